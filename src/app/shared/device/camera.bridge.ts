/*
 * Hands out Capacitor's getPhoto behind an injection token, so tests can supply a double for the
 * camera.
 */
import { InjectionToken } from '@angular/core';
import { Camera } from '@capacitor/camera';

export type CameraBridge = Pick<typeof Camera, 'getPhoto'>;

export const CAMERA_BRIDGE = new InjectionToken<CameraBridge>('Camera', {
  providedIn: 'root',
  factory: () => ({ getPhoto: (options) => Camera.getPhoto(options) }),
});
