import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  Type,
  viewChild,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { PageStack } from './page-stack';

/**
 * Above the router's own back step (0), below open sheets and menus (99 and up), so the system's
 * back closes a sheet first, then pops the stack, and only at its root leaves the tab.
 */
export const PAGE_STACK_BACK_PRIORITY = 10;

/**
 * A tab's own stack of pages, with `root` at the bottom:
 *
 * ```html
 * <korvastel-page-stack [root]="listPage" />
 * ```
 *
 * Pages in it inject `PageStack` to push the next page with its record; the toolbar's back button
 * pops the page it sits on. The stack lives as long as the tab's component, so whatever page was
 * on top is still there when the admin comes back from another tab. Pages are built with this
 * element's injector, so they see the services of the tab's route and of the tab component.
 *
 * The system's back button (Android) pops the stack too, while the tab is the one shown.
 */
@Component({
  selector: 'korvastel-page-stack',
  imports: [IonNav],
  providers: [PageStack],
  template: `<ion-nav [root]="root()" />`,
  // The `ion-nav` fills the tab's page; this element only holds it.
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageStackComponent {
  readonly root = input.required<Type<unknown>>();

  private readonly nav = viewChild.required(IonNav);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    const stack = inject(PageStack);
    stack.attach(() => this.nav());
    const backButton = inject(Platform).backButton.subscribeWithPriority(
      PAGE_STACK_BACK_PRIORITY,
      async (processNextHandler) => {
        if (!this.shown() || !(await this.nav().canGoBack())) {
          processNextHandler();
          return;
        }
        await stack.pop();
      },
    );
    inject(DestroyRef).onDestroy(() => backButton.unsubscribe());
  }

  /** Whether this stack's tab is the one on screen; the others keep their stacks hidden. */
  private shown(): boolean {
    return (
      this.host.nativeElement.isConnected && !this.host.nativeElement.closest('.ion-page-hidden')
    );
  }
}
