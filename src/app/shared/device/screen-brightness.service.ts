import { inject, Injectable } from '@angular/core';
import { SCREEN_BRIGHTNESS_BRIDGE } from './screen-brightness.bridge';

/**
 * Turns the screen up to its brightest while a code is read off it, and back to where it was
 * afterwards (on Android -1, the person's own setting). A device that cannot, or refuses, is left
 * alone: the code still shows.
 */
@Injectable({ providedIn: 'root' })
export class ScreenBrightnessService {
  private readonly bridge = inject(SCREEN_BRIGHTNESS_BRIDGE);

  /** Brightest until the returned function is called. */
  brightest(): () => void {
    const bridge = this.bridge;
    if (!bridge) return () => undefined;
    const before = bridge
      .get()
      .then(async (level) => {
        await bridge.set(1);
        return level;
      })
      .catch(() => null);
    return () => {
      void before
        .then((level) => (level === null ? undefined : bridge.set(level)))
        .catch(() => undefined);
    };
  }
}
