import type { IonicConfig } from '@ionic/core';

/**
 * Ionic's settings for this app. A person who asks the system for reduced motion gets no page
 * transitions and no sliding sheets, alerts or toasts (the skeleton's shimmer stops in styles.scss).
 */
export function ionicConfig(
  matchMedia: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia,
): IonicConfig {
  const reduced = matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  // Scroll assist stands a copy in for a tapped field and moves the real one away while it scrolls,
  // so on a phone the field a person just tapped vanished for about a second. The system already
  // scrolls a focused field into sight above the keyboard (and Capacitor resizes the web view).
  return { animated: !reduced, scrollAssist: false };
}
