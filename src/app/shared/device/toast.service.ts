import { DOCUMENT, inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TOAST_BRIDGE } from './toast.bridge';
import { PlatformService } from './platform.service';

export type ToastDuration = 'short' | 'long';

/**
 * How long a web toast stays. Longer than a phone's system toasts (2 and 3.5 s): a failure message
 * read by a screen reader or by a slow reader was gone before it could be taken in. A swipe
 * dismisses it sooner.
 */
export const TOAST_DURATION_MS: Record<ToastDuration, number> = { short: 4000, long: 6000 };

/**
 * A short message at the bottom of the screen. On a phone it is the system toast; in a browser
 * an Ionic toast, which screen readers announce. A new toast replaces the one on show.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly platform = inject(PlatformService);
  private readonly nativeToast = inject(TOAST_BRIDGE);
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private shown?: HTMLIonToastElement;

  async show(text: string, duration: ToastDuration = 'short'): Promise<void> {
    if (this.platform.isNative()) {
      try {
        await this.nativeToast.show({ text, duration });
        return;
      } catch {
        // fall back to the in-app toast below
      }
    }
    const previous = this.shown;
    const toast = await this.toasts.create({
      message: text,
      duration: TOAST_DURATION_MS[duration],
      position: 'bottom',
      positionAnchor: this.visibleTabBar(),
      swipeGesture: 'vertical',
    });
    this.shown = toast;
    void toast.onDidDismiss().then(() => {
      if (this.shown === toast) this.shown = undefined;
    });
    void previous?.dismiss().catch(() => undefined);
    await toast.present();
  }

  /** Keeps the toast above the tab bar instead of covering it. */
  private visibleTabBar(): HTMLElement | undefined {
    const bars = Array.from(this.document.querySelectorAll<HTMLElement>('ion-tab-bar'));
    return bars.find((bar) => bar.offsetParent !== null);
  }
}
