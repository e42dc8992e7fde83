import { inject, Injectable } from '@angular/core';
import { CAPACITOR } from './capacitor.bridge';

/** Where the app runs: inside the native shell on a phone, or in a plain browser. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly capacitor = inject(CAPACITOR);

  isNative(): boolean {
    return this.capacitor.isNativePlatform();
  }

  /** "android", "ios" or "web". */
  platformName(): string {
    return this.capacitor.getPlatform();
  }
}
