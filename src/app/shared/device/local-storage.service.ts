import { inject, Injectable } from '@angular/core';
import { STORAGE_BRIDGE } from './device-plugins';

/**
 * A thin wrapper over the web view's local storage. Storage that is unavailable (private mode,
 * blocked by the browser) behaves as empty storage instead of throwing.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  private readonly storage = inject(STORAGE_BRIDGE);

  set(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch {
      // Nothing to do: the value simply is not kept.
    }
  }

  get(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // Nothing stored that could be removed.
    }
  }
}
