import { DestroyRef, inject, signal, Signal } from '@angular/core';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Whether the system prefers the dark scheme, following later changes until the caller's
 * injection context is destroyed. Without `matchMedia` (some test environments) it stays light.
 */
export function prefersDarkScheme(): Signal<boolean> {
  const dark = signal(false);
  const media = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null;
  if (!media) return dark.asReadonly();
  dark.set(media.matches);
  const follow = (event: MediaQueryListEvent) => dark.set(event.matches);
  media.addEventListener('change', follow);
  inject(DestroyRef).onDestroy(() => media.removeEventListener('change', follow));
  return dark.asReadonly();
}
