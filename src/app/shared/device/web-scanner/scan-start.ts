import { InjectionToken } from '@angular/core';
import { QrDetector } from './qr-decoder';

/**
 * What the scanner opens with: the camera and the decoder, both asked for at the tap, before the
 * scanner itself has loaded, so neither waits for the other or for the opening animation.
 */
export interface ScanStart {
  camera: Promise<MediaStream>;
  detector: Promise<QrDetector>;
}

export const SCAN_START = new InjectionToken<ScanStart>('ScanStart');
