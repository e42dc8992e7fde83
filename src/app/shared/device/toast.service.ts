import { DOCUMENT, inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TOAST_BRIDGE } from './toast.bridge';
import { announce } from './live-region';
import { PlatformService } from './platform.service';

export type ToastDuration = 'short' | 'long';

/**
 * How long a web toast stays. Longer than a phone's system toasts (2 and 3.5 s): a failure message
 * read by a screen reader or by a slow reader was gone before it could be taken in. A swipe
 * dismisses it sooner.
 */
export const TOAST_DURATION_MS: Record<ToastDuration, number> = { short: 4000, long: 6000 };

/**
 * A short message at the bottom of the screen. On a phone it is the system toast, which the system
 * reads out; in a browser an Ionic toast, read out through the app's live region (the toast's own
 * region is filled as it is created, which screen readers skip, so it is hidden from them). A new
 * toast replaces the one on show.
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
    const top = this.focusInLowerHalf();
    const toast = await this.toasts.create({
      message: text,
      duration: TOAST_DURATION_MS[duration],
      position: top ? 'top' : 'bottom',
      positionAnchor: top ? undefined : this.visibleTabBar(),
      swipeGesture: 'vertical',
      htmlAttributes: { 'aria-hidden': 'true' },
    });
    this.shown = toast;
    void toast.onDidDismiss().then(() => {
      if (this.shown === toast) this.shown = undefined;
    });
    void previous?.dismiss().catch(() => undefined);
    await toast.present();
    if (this.shown === toast) announce(this.document, text);
  }

  /**
   * A field or button with the focus in the lower half of the screen (a sheet's amount field on a
   * small phone) would sit under a toast at the bottom: the toast then shows at the top.
   */
  private focusInLowerHalf(): boolean {
    const active = this.document.activeElement;
    const view = this.document.defaultView;
    if (!active || active === this.document.body || !view) return false;
    const box = active.getBoundingClientRect();
    return box.height > 0 && box.bottom > view.innerHeight / 2;
  }

  /** Keeps the toast above the tab bar instead of covering it. */
  private visibleTabBar(): HTMLElement | undefined {
    const bars = Array.from(this.document.querySelectorAll<HTMLElement>('ion-tab-bar'));
    return bars.find((bar) => bar.offsetParent !== null);
  }
}
