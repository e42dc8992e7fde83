import { ChangeDetectionStrategy, Component, inject, input, Type, viewChild } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { PageStack } from './page-stack';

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

  constructor() {
    inject(PageStack).attach(() => this.nav());
  }
}
