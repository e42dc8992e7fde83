import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fileTrayOutline } from 'ionicons/icons';
import { Tone } from '../status/status-tone';

/**
 * A centred message in place of a list: an icon in a round well, a headline, an optional message
 * and the projected action buttons. `title` and `message` may be catalog keys or plain texts;
 * `icon` is a registered icon name or an icon from `ionicons/icons`. `tone="danger"` marks a
 * failure; any other tone looks neutral.
 *
 * ```html
 * <korvastel-empty-state [icon]="cloudOfflineOutline" tone="danger" title="common.error.load_failed">
 *   <ion-button (click)="reload()">{{ 'common.retry' | translate }}</ion-button>
 * </korvastel-empty-state>
 * ```
 */
@Component({
  selector: 'korvastel-empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <span class="well" aria-hidden="true"><ion-icon [icon]="icon()" /></span>
    <h2 class="title">{{ title() | translate }}</h2>
    @if (message(); as message) {
      <p class="message">{{ message | translate }}</p>
    }
    <div class="actions"><ng-content /></div>
  `,
  styleUrl: './empty-state.component.scss',
  host: {
    '[class.danger]': 'danger()',
    // A failed load is announced when it replaces the list, not only found by exploring.
    '[attr.role]': "danger() ? 'alert' : null",
  },
})
export class EmptyStateComponent {
  readonly icon = input<string>('file-tray-outline');
  readonly title = input<string | null | undefined>('');
  readonly message = input<string | null | undefined>();
  readonly tone = input<Tone | string>('neutral');

  protected readonly danger = computed(() => this.tone() === 'danger');

  constructor() {
    addIcons({ fileTrayOutline });
  }
}
