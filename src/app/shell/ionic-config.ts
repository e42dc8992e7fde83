import type { IonicConfig } from '@ionic/core';

/**
 * Ionic's settings for this app. A person who asks the system for reduced motion gets no page
 * transitions and no sliding sheets, alerts or toasts (the skeleton's shimmer stops in styles.scss).
 */
export function ionicConfig(
  matchMedia: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia,
): IonicConfig {
  const reduced = matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  return { animated: !reduced };
}
