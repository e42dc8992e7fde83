import { afterNextRender, DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { KeepAwakeService } from './keep-awake.service';

const HIDDEN = 'ionViewDidLeave';
const SHOWN = 'ionViewWillEnter';

/**
 * Keeps the screen on while its element is on show: from the moment it appears until it is
 * removed, or its page (or an enclosing one, such as a tab container) is left for another.
 *
 * ```html
 * <div class="qr-card" korvastelKeepAwake>…</div>
 * ```
 */
@Directive({ selector: '[korvastelKeepAwake]' })
export class KeepAwakeDirective {
  private readonly keepAwake = inject(KeepAwakeService);
  private release?: () => void;
  private readonly hiddenPages = new Set<Element>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const cleanups: (() => void)[] = [];
    afterNextRender(() => {
      // Page events do not bubble: each enclosing page is followed on its own.
      for (
        let page = host.closest('.ion-page');
        page;
        page = page.parentElement?.closest('.ion-page') ?? null
      ) {
        const current = page;
        const hidden = () => this.setHidden(current, true);
        const shown = () => this.setHidden(current, false);
        current.addEventListener(HIDDEN, hidden);
        current.addEventListener(SHOWN, shown);
        cleanups.push(() => {
          current.removeEventListener(HIDDEN, hidden);
          current.removeEventListener(SHOWN, shown);
        });
      }
      this.update();
    });
    inject(DestroyRef).onDestroy(() => {
      cleanups.forEach((cleanup) => cleanup());
      this.release?.();
      this.release = undefined;
    });
  }

  private setHidden(page: Element, hidden: boolean): void {
    if (hidden) this.hiddenPages.add(page);
    else this.hiddenPages.delete(page);
    this.update();
  }

  private update(): void {
    const onShow = this.hiddenPages.size === 0;
    if (onShow && !this.release) this.release = this.keepAwake.hold();
    if (!onShow && this.release) {
      this.release();
      this.release = undefined;
    }
  }
}
