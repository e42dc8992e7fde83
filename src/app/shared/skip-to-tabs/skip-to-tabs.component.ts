import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A link past a long list to the tab bar, for people who move with the keyboard: it shows only
 * while it has the focus and hands the focus to the selected tab. It stands right after a list
 * screen's heading, the first stop after the screen has been entered.
 *
 * ```html
 * <h1 class="page-title">…</h1>
 * <korvastel-skip-to-tabs />
 * ```
 */
@Component({
  selector: 'korvastel-skip-to-tabs',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<a class="skip" href="#" (click)="skip($event)">{{
    'nav.skip_to_tabs' | translate
  }}</a>`,
  styles: `
    :host {
      position: relative;
      display: block;
      height: 0;
    }
    /* Over the end of the heading's line, never over the list a finger or a mouse is after. */
    .skip {
      position: absolute;
      z-index: 1;
      inset-inline-end: 0;
      bottom: 100%;
      display: inline-flex;
      align-items: center;
      min-height: var(--korvastel-touch-target, 44px);
      padding: 0 1rem;
      border-radius: 12px;
      background: var(--korvastel-surface, #fff);
      color: var(--ion-color-primary-shade, var(--ion-color-primary));
      font-weight: 600;
      text-decoration: underline;
      opacity: 0;
      pointer-events: none;
    }
    .skip:focus {
      opacity: 1;
      pointer-events: auto;
    }
    @media (prefers-color-scheme: dark) {
      .skip {
        color: var(--ion-color-primary);
      }
    }
  `,
})
export class SkipToTabsComponent {
  private readonly document = inject(DOCUMENT);

  protected skip(event: Event): void {
    event.preventDefault();
    const bars = Array.from(this.document.querySelectorAll<HTMLElement>('ion-tab-bar'));
    const bar = bars.find((candidate) => candidate.offsetParent !== null);
    const tab =
      bar?.querySelector<HTMLElement>('ion-tab-button.tab-selected') ??
      bar?.querySelector<HTMLElement>('ion-tab-button');
    const target = tab?.shadowRoot?.querySelector<HTMLElement>('a, button') ?? tab;
    target?.focus();
  }
}
