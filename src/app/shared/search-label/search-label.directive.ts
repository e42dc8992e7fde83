import { Directive, effect, inject, input } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

/**
 * Names a search field's own input for screen readers, which Ionic otherwise announces with a
 * fixed English "search text":
 *
 * ```html
 * <ion-searchbar [korvastelSearchLabel]="'client.search_by_city' | translate" />
 * ```
 */
@Directive({ selector: 'ion-searchbar[korvastelSearchLabel]' })
export class SearchLabelDirective {
  readonly korvastelSearchLabel = input.required<string>();

  constructor() {
    const searchbar = inject(IonSearchbar);
    effect(() => {
      const label = this.korvastelSearchLabel();
      void searchbar.getInputElement().then((input) => input.setAttribute('aria-label', label));
    });
  }
}
