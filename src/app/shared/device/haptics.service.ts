import { inject, Injectable } from '@angular/core';
import { ImpactStyle, NotificationType } from '@capacitor/haptics';
import { HAPTICS_BRIDGE } from './haptics.bridge';

/**
 * Haptic feedback. Where the device (or browser) has none, the calls quietly do nothing: the
 * returned promises never reject, so callers may fire and forget.
 */
@Injectable({ providedIn: 'root' })
export class HapticsService {
  private readonly haptics = inject(HAPTICS_BRIDGE);

  async success(): Promise<void> {
    try {
      await this.haptics.notification({ type: NotificationType.Success });
    } catch {
      // no vibration on this device
    }
  }

  async lightImpact(): Promise<void> {
    try {
      await this.haptics.impact({ style: ImpactStyle.Light });
    } catch {
      // no vibration on this device
    }
  }
}
