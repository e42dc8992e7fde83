import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  model,
  OnDestroy,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize, map } from 'rxjs';
import { ClientsService } from '../../../api/clients.service';
import { ToastService } from '../../../shared/device/toast.service';
import { ModalBackButtonGuard } from '../../../shared/modal-back-button-guard/modal-back-button-guard';
import {
  PasswordToggleComponent,
  SHOW_REPEATED_PASSWORD,
} from '../../../shared/password-toggle/password-toggle.component';
import {
  buildChangePasswordForm,
  MIN_PASSWORD_LENGTH,
  PASSWORD_HINT,
} from './change-password-form';

/**
 * The sheet in which the partner sets a new password, typed twice. `open` shows it; it closes
 * itself (and says so through `open`) on cancel, on the system's back and after the change.
 *
 * ```html
 * <korvastel-change-password-sheet [(open)]="passwordSheetOpen" />
 * ```
 */
@Component({
  selector: 'korvastel-change-password-sheet',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonInput,
    IonSpinner,
    PasswordToggleComponent,
  ],
  templateUrl: './change-password-sheet.component.html',
  styleUrl: './change-password-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordSheetComponent implements OnDestroy {
  private readonly clients = inject(ClientsService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly open = model(false);

  protected readonly hint = PASSWORD_HINT;
  protected readonly minLength = MIN_PASSWORD_LENGTH;
  protected readonly sending = signal(false);
  protected readonly passwordShown = signal(false);
  protected readonly repeatShown = signal(false);
  protected readonly showRepeated = SHOW_REPEATED_PASSWORD;
  protected readonly form = buildChangePasswordForm(inject(NonNullableFormBuilder));
  private readonly formState = toSignal(this.form.events.pipe(map(() => this.readFormState())), {
    initialValue: this.readFormState(),
  });
  protected readonly formInvalid = computed(() => this.formState().invalid);
  protected readonly tooShort = computed(() => this.formState().tooShort);
  protected readonly repeatMismatch = computed(() => this.formState().notSame);

  private readonly backGuard = new ModalBackButtonGuard(() => this.close());

  constructor() {
    const { password, repeatPassword } = this.form.controls;
    // The repetition follows whichever of the two fields changes. Its status event is what tells
    // the field to drop its error styling once both agree.
    password.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => repeatPassword.updateValueAndValidity());
  }

  ngOnDestroy(): void {
    this.backGuard.detach();
  }

  /** The screen under the sheet is left: the history stays as it is. */
  leave(): void {
    this.backGuard.detach();
  }

  /** Ionic presents the sheet: the system's back now closes it. */
  protected presented(): void {
    this.backGuard.push();
  }

  /** Runs from the cancel button, any dismissal of the sheet, the system's back; idempotent. */
  protected close(): void {
    this.backGuard.release();
    this.open.set(false);
    this.form.reset();
    this.passwordShown.set(false);
    this.repeatShown.set(false);
  }

  protected changePassword(): void {
    if (this.form.invalid || this.sending()) return;
    this.sending.set(true);
    // Sent exactly as typed: spaces around the password are part of it.
    const { password } = this.form.getRawValue();
    this.clients
      .changePassword(password)
      .pipe(finalize(() => this.sending.set(false)))
      .subscribe({
        next: () => {
          this.close();
          void this.toast.show(this.text('common.success.password_changed'));
        },
        error: () => void this.toast.show(this.text('common.error.some_error_occurred')),
      });
  }

  private readFormState() {
    const { password, repeatPassword } = this.form.controls;
    return {
      invalid: this.form.invalid,
      tooShort: password.hasError('minlength'),
      notSame: repeatPassword.hasError('notSame'),
    };
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
