import { ChangeDetectionStrategy, Component } from '@angular/core';

export { DetailRowComponent } from './detail-row.component';

/**
 * A card of `korvastel-detail-row`s, with a thin divider above every row but the first.
 *
 * ```html
 * <korvastel-detail-list>
 *   <korvastel-detail-row label="Poeni" icon="star-outline" highlight>1,250</korvastel-detail-row>
 *   <korvastel-detail-row [label]="'common.email' | translate">{{ user.email }}</korvastel-detail-row>
 * </korvastel-detail-list>
 * ```
 */
@Component({
  selector: 'korvastel-detail-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
  styleUrl: './detail-list.component.scss',
  host: { role: 'list' },
})
export class DetailListComponent {}
