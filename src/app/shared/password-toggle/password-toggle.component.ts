import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { EYE_CLOSED, EYE_OPEN } from './eye-icons';

// Ionic's own toggle speaks only English, and the catalogs have no texts for it.
const SHOW_PASSWORD = 'Prikaži šifru';

/** The name of the toggle of a form's second password field, "Ponovi šifru". */
export const SHOW_REPEATED_PASSWORD = 'Prikaži ponovljenu šifru';

/**
 * The show/hide button at the end of a password field, in the end slot of an `ion-input`
 * (`<ion-input [type]="shown() ? 'text' : 'password'"><korvastel-password-toggle slot="end" [(shown)]="shown" /></ion-input>`)
 * or beside a native input inside the field's outline, as on the login screen.
 * Its name stays the same and says which field it shows; `aria-pressed` alone tells whether the
 * password is shown, so a screen reader hears the state once.
 */
@Component({
  selector: 'korvastel-password-toggle',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      fill="clear"
      shape="round"
      [attr.aria-label]="label()"
      [attr.aria-pressed]="shown()"
      (click)="shown.set(!shown())"
    >
      <svg slot="icon-only" class="eye" viewBox="0 0 512 512" aria-hidden="true">
        @if (shown()) {
          @for (outline of closed; track $index) {
            <path class="filled" [attr.d]="outline" />
          }
        } @else {
          <path class="stroked" [attr.d]="open.outline" />
          <circle
            class="stroked"
            [attr.cx]="open.pupil.cx"
            [attr.cy]="open.pupil.cy"
            [attr.r]="open.pupil.r"
          />
        }
      </svg>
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
    .eye {
      width: 1.5rem;
      height: 1.5rem;
    }
    .filled {
      fill: currentColor;
    }
    .stroked {
      fill: none;
      stroke: currentColor;
      stroke-width: 32;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
})
export class PasswordToggleComponent {
  /** Whether the password is shown as plain text. */
  readonly shown = model(false);
  /** The button's name, naming the field it belongs to when a form has two. */
  readonly label = input(SHOW_PASSWORD);
  protected readonly open = EYE_OPEN;
  protected readonly closed = EYE_CLOSED;
}
