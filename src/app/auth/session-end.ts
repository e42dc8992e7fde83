import { Injectable } from '@angular/core';

/**
 * What has to forget the session when a person signs out, each part registered by the service
 * that holds it. The sign-out runs them without knowing them, so the first screen does not carry
 * the code of services that only the areas use.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly forgetters = new Set<() => void>();

  /** Runs `forget` at every sign-out from now on; returns a function that stops that. */
  onEnd(forget: () => void): () => void {
    this.forgetters.add(forget);
    return () => this.forgetters.delete(forget);
  }

  /** The session ends: every registered part forgets it. */
  end(): void {
    for (const forget of this.forgetters) forget();
  }
}
