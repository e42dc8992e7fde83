import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar colours of the two schemes; the host page's theme colours are the same. */
export const STATUS_BAR_COLOR = { light: '#ffffff', dark: '#17171a' } as const;

/**
 * Keeps the phone's status bar in the system's light or dark scheme: once now and again on every
 * change of the preference. In a browser there is no status bar and nothing happens. Failing
 * plugin calls are ignored; the bar stays as it was. Returns a function that stops following.
 */
export function startStatusBarSync(): () => void {
  if (!Capacitor.isNativePlatform() || typeof matchMedia !== 'function') return () => undefined;

  const query = matchMedia('(prefers-color-scheme: dark)');
  const apply = (dark: boolean) => {
    StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => undefined);
    if (Capacitor.getPlatform() === 'android') {
      StatusBar.setBackgroundColor({
        color: dark ? STATUS_BAR_COLOR.dark : STATUS_BAR_COLOR.light,
      }).catch(() => undefined);
    }
  };
  const follow = (event: MediaQueryListEvent) => apply(event.matches);

  apply(query.matches);
  query.addEventListener('change', follow);
  return () => query.removeEventListener('change', follow);
}
