import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

// Ionic's own toggle speaks only English, and the catalogs have no texts for it.
const LABEL = { show: 'Prikaži šifru', hide: 'Sakrij šifru' } as const;

/**
 * The show/hide button at the end of a password field:
 * `<ion-input [type]="shown() ? 'text' : 'password'"><korvastel-password-toggle slot="end" [(shown)]="shown" /></ion-input>`.
 */
@Component({
  selector: 'korvastel-password-toggle',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      fill="clear"
      shape="round"
      [attr.aria-label]="shown() ? label.hide : label.show"
      [attr.aria-pressed]="shown()"
      (click)="shown.set(!shown())"
    >
      <ion-icon
        slot="icon-only"
        [name]="shown() ? 'eye-off-outline' : 'eye-outline'"
        aria-hidden="true"
      />
    </ion-button>
  `,
  styles: `
    :host {
      display: inline-flex;
      margin-inline-end: -8px;
    }
    ion-button {
      --padding-start: 10px;
      --padding-end: 10px;
      width: 44px;
      height: 44px;
      margin: 0;
      color: var(--korvastel-text-muted);
    }
  `,
})
export class PasswordToggleComponent {
  /** Whether the password is shown as plain text. */
  readonly shown = model(false);
  protected readonly label = LABEL;

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }
}
