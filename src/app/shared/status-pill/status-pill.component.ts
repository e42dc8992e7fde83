import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Tone } from '../status/status-tone';

/**
 * An inline, fully rounded label in a tone's colours. The screen supplies the (catalog) text and
 * chooses tone and dot; the pill never picks its own label.
 *
 * ```html
 * <korvastel-status-pill [tone]="tone" dot>{{ labelKey | translate }}</korvastel-status-pill>
 * ```
 */
@Component({
  selector: 'korvastel-status-pill',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (dot()) {
      <span class="dot" aria-hidden="true"></span>
    }
    <ng-content />
  `,
  styleUrl: './status-pill.component.scss',
  host: {
    '[attr.data-tone]': 'tone()',
  },
})
export class StatusPillComponent {
  readonly tone = input<Tone>('neutral');
  readonly dot = input(false, { transform: booleanAttribute });
}
