import { inject, Injectable } from '@angular/core';
import { Style } from '@capacitor/status-bar';
import { CAPACITOR, CapacitorBridge } from './capacitor.bridge';
import { STATUS_BAR_BRIDGE, StatusBarBridge } from './status-bar.bridge';
import { MATCH_MEDIA, MatchMedia } from './device-plugins';

/** Status bar colours of the two schemes; the host page's theme colours are the same. */
export const STATUS_BAR_COLOR = { light: '#ffffff', dark: '#17171a' } as const;

/** What the sync needs of the device. */
export interface StatusBarDevice {
  readonly platform: Pick<CapacitorBridge, 'isNativePlatform' | 'getPlatform'>;
  readonly statusBar: StatusBarBridge;
  readonly matchMedia?: MatchMedia;
}

/** The phone's status bar. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly device: StatusBarDevice = {
    platform: inject(CAPACITOR),
    statusBar: inject(STATUS_BAR_BRIDGE),
    matchMedia: inject(MATCH_MEDIA),
  };

  /** Follows the system's light or dark scheme; returns a function that stops following. */
  followScheme(): () => void {
    return startStatusBarSync(this.device);
  }
}

/**
 * Keeps the phone's status bar in the system's light or dark scheme: once now and again on every
 * change of the preference. In a browser there is no status bar and nothing happens. Failing
 * plugin calls are ignored; the bar stays as it was. Returns a function that stops following.
 */
export function startStatusBarSync(device: StatusBarDevice): () => void {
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
