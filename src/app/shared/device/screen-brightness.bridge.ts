import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';

/**
 * The screen's brightness, from 0 to 1, on a phone (`@capacitor-community/screen-brightness`).
 * A browser cannot change it: there `null` stands for "not here", and the code on show relies on
 * its bright white surface alone.
 */
export interface ScreenBrightnessBridge {
  get(): Promise<number>;
  set(brightness: number): Promise<void>;
}

export const SCREEN_BRIGHTNESS_BRIDGE = new InjectionToken<ScreenBrightnessBridge | null>(
  'ScreenBrightness',
  {
    providedIn: 'root',
    factory: () =>
      Capacitor.isNativePlatform()
        ? {
            get: async () => (await ScreenBrightness.getBrightness()).brightness,
            set: (brightness) => ScreenBrightness.setBrightness({ brightness }),
          }
        : null,
  },
);
