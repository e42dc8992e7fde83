import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { EmptyStateComponent } from './empty-state.component';

/**
 * What a screen shows in place of data it could not load: "Učitavanje nije uspelo" with a retry
 * button, announced to screen readers.
 *
 * ```html
 * @case ('failed') { <korvastel-load-failed (retry)="list.reload()" /> }
 * ```
 */
@Component({
  selector: 'korvastel-load-failed',
  imports: [EmptyStateComponent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <korvastel-empty-state
      icon="cloud-offline-outline"
      tone="danger"
      title="common.error.load_failed"
    >
      <ion-button fill="outline" (click)="retry.emit()">{{
        'common.retry' | translate
      }}</ion-button>
    </korvastel-empty-state>
  `,
  // The retry is a touch target like any other: at least 44 px high.
  styles: `
    :host {
      display: contents;
    }
    ion-button {
      min-height: 44px;
    }
  `,
})
export class LoadFailedComponent {
  readonly retry = output<void>();

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}
