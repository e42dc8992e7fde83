/*
 * Puts the two haptics calls behind an injection token; failures pass through here and are caught
 * in HapticsService.
 */
import { InjectionToken } from '@angular/core';
import { Haptics } from '@capacitor/haptics';

export type HapticsBridge = Pick<typeof Haptics, 'notification' | 'impact'>;

export const HAPTICS_BRIDGE = new InjectionToken<HapticsBridge>('Haptics', {
  providedIn: 'root',
  factory: () => ({
    notification: (options) => Haptics.notification(options),
    impact: (options) => Haptics.impact(options),
  }),
});
