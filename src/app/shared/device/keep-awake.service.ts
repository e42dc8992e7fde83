import { inject, Injectable } from '@angular/core';
import { KEEP_AWAKE_BRIDGE } from './keep-awake.bridge';

/**
 * Keeps the screen from dimming while something that must be read from it is on show, such as a
 * code at the till. Several holders may overlap; the screen may sleep again once all let go.
 * Where the device cannot keep the screen on, nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class KeepAwakeService {
  private readonly bridge = inject(KEEP_AWAKE_BRIDGE);
  private holders = 0;
  /** Device calls run one after another, so a quick hold and release end in the right state. */
  private queue: Promise<void> = Promise.resolve();

  /** Keeps the screen on until the returned function is called (once). */
  hold(): () => void {
    if (this.holders++ === 0) this.run(() => this.bridge.keepAwake());
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holders === 0) this.run(() => this.bridge.allowSleep());
    };
  }

  /** Settles once the device calls asked for so far are done. */
  settled(): Promise<void> {
    return this.queue;
  }

  private run(call: () => Promise<void>): void {
    this.queue = this.queue.then(call).catch(() => undefined);
  }
}
