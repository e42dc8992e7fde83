import { Injectable } from '@angular/core';

/**
 * A thin wrapper over the web view's local storage. Storage that is unavailable (private mode,
 * blocked by the browser) behaves as empty storage instead of throwing.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Nothing to do: the value simply is not kept.
    }
  }

  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing stored that could be removed.
    }
  }
}
