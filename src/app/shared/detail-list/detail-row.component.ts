import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * One labelled value in a `korvastel-detail-list`; the value is the content. `icon` is a
 * registered icon name or an icon from `ionicons/icons`; a highlighted row stands out in the
 * primary colour.
 */
@Component({
  selector: 'korvastel-detail-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (icon(); as icon) {
      <ion-icon class="icon" [icon]="icon" aria-hidden="true" />
    }
    <span class="label">{{ label() }}</span>
    <span class="value"><ng-content /></span>
  `,
  styleUrl: './detail-row.component.scss',
  host: {
    role: 'listitem',
    '[class.highlight]': 'highlight()',
  },
})
export class DetailRowComponent {
  readonly label = input<string | null | undefined>('');
  readonly icon = input<string | null | undefined>();
  readonly highlight = input(false, { transform: booleanAttribute });
}
