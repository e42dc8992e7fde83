import { computed, DestroyRef, inject, signal, Signal } from '@angular/core';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Whether the system prefers the dark scheme, following its change notices until the calling
 * injection context is destroyed. Without `matchMedia` (tests, old web views) the scheme is light.
 */
export function prefersDarkScheme(): Signal<boolean> {
  const query = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null;
  const dark = signal(query?.matches ?? false);
  if (query) {
    const follow = (event: MediaQueryListEvent) => dark.set(event.matches);
    query.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  }
  return dark.asReadonly();
}

/** The wordmark in SVG (sharp at any size); its drawing is 356 × 100, for an img's width/height. */
export const LOGO_ON_LIGHT = 'assets/icon/logo_name.svg';
export const LOGO_ON_DARK = 'assets/icon/logo_name_white.svg';

/** The wordmark for the system's scheme, following its changes like `prefersDarkScheme`. */
export function schemeLogo(): Signal<string> {
  const dark = prefersDarkScheme();
  return computed(() => (dark() ? LOGO_ON_DARK : LOGO_ON_LIGHT));
}
