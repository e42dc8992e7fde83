import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { EYE_CLOSED, EYE_OPEN } from './eye-icons';

/** Catalog key of the toggle's name (Ionic's own toggle speaks only English). */
const SHOW_PASSWORD = 'common.show_password';

/** Catalog key of the name of the toggle of a form's second password field, "Ponovi šifru". */
export const SHOW_REPEATED_PASSWORD = 'common.show_repeated_password';

/**
 * The show/hide button at the end of a password field, in the end slot of an `ion-input`
 * (`<ion-input [type]="shown() ? 'text' : 'password'"><korvastel-password-toggle slot="end" [(shown)]="shown" /></ion-input>`)
 * or beside a native input inside the field's outline, as on the login screen.
 * Its name stays the same and says which field it shows; `aria-pressed` alone tells whether the
 * password is shown, so a screen reader hears the state once.
 */
@Component({
  selector: 'korvastel-password-toggle',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      [attr.aria-label]="label() | translate"
      [attr.aria-pressed]="shown()"
      (click)="shown.set(!shown())"
    >
      <svg class="eye" viewBox="0 0 512 512" aria-hidden="true">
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
    </button>
  `,
  styles: `
    :host {
      display: inline-flex;
      margin-inline-end: -8px;
    }
    /* Drawn as Ionic's round, clear button: a soft veil on hover and focus in the primary colour,
       and on press in the icon's own, as Ionic's ripple is. */
    button {
      position: relative;
      display: grid;
      place-items: center;
      width: 2.75rem;
      height: 2.75rem;
      min-width: var(--korvastel-touch-target);
      min-height: var(--korvastel-touch-target);
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--korvastel-text-muted);
      cursor: pointer;
      touch-action: manipulation;
      -webkit-tap-highlight-color: transparent;
    }
    button::before {
      content: '';
      position: absolute;
      inset: 0;
      border-radius: inherit;
      background: var(--veil-color, currentColor);
      opacity: var(--veil-opacity, 0);
      pointer-events: none;
    }
    @media (any-hover: hover) {
      button:hover {
        --veil-color: var(--ion-color-primary);
        --veil-opacity: 0.04;
      }
    }
    button:focus-visible {
      --veil-color: var(--ion-color-primary);
      --veil-opacity: 0.12;
      outline: 3px solid var(--korvastel-focus-color);
      outline-offset: -3px;
    }
    button:active {
      --veil-color: currentColor;
      --veil-opacity: 0.16;
    }
    .eye {
      position: relative;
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
  /** Catalog key of the button's name, naming the field it belongs to when a form has two. */
  readonly label = input(SHOW_PASSWORD);
  protected readonly open = EYE_OPEN;
  protected readonly closed = EYE_CLOSED;
}
