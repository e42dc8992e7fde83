import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar colours of the two schemes; the host page's theme colours are the same. */
export const STATUS_BAR_COLOR = { light: '#ffffff', dark: '#17171a' } as const;

/** What the sync needs of the device; the defaults are the real Capacitor bridges. */
export interface StatusBarDevice {
  readonly platform: Pick<typeof Capacitor, 'isNativePlatform' | 'getPlatform'>;
  readonly statusBar: Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>;
  readonly matchMedia?: (query: string) => MediaQueryList;
}

const DEVICE: StatusBarDevice = {
  platform: Capacitor,
  statusBar: StatusBar,
  matchMedia: typeof matchMedia === 'function' ? (query) => matchMedia(query) : undefined,
};

/**
 * Keeps the phone's status bar in the system's light or dark scheme: once now and again on every
 * change of the preference. In a browser there is no status bar and nothing happens. Failing
 * plugin calls are ignored; the bar stays as it was. Returns a function that stops following.
 */
export function startStatusBarSync(device: StatusBarDevice = DEVICE): () => void {
  if (!device.platform.isNativePlatform() || !device.matchMedia) return () => undefined;

  const query = device.matchMedia('(prefers-color-scheme: dark)');
  const android = device.platform.getPlatform() === 'android';
  const apply = (dark: boolean) => {
    ignoreFailure(() => device.statusBar.setStyle({ style: dark ? Style.Dark : Style.Light }));
    if (android) {
      ignoreFailure(() =>
        device.statusBar.setBackgroundColor({
          color: dark ? STATUS_BAR_COLOR.dark : STATUS_BAR_COLOR.light,
        }),
      );
    }
  };
  const follow = (event: MediaQueryListEvent) => apply(event.matches);

  apply(query.matches);
  query.addEventListener('change', follow);
  return () => query.removeEventListener('change', follow);
}

function ignoreFailure(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A plugin that throws at once is ignored as well.
  }
}
