import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { SignOutService } from '../../shared/sign-out/sign-out.service';
import { PasswordToggleComponent } from '../../shared/password-toggle/password-toggle.component';
import { areaPath, firstRole, isRole } from '../../shell/role';
import { AuthService } from '../auth.service';
import { LoginRequest } from '../token-response';

/** The sign-in screen of all three roles. */
@Component({
  selector: 'korvastel-login',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonButton,
    IonSpinner,
    PasswordToggleComponent,
    TranslatePipe,
  ],
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly signOut = inject(SignOutService);

  /** Both fields are required; spaces count as filled and nothing is trimmed. */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    username: ['', Validators.required],
    password: ['', Validators.required],
  });

  /** A login request is under way. */
  readonly loading = signal(false);
  /** The last attempt failed and no field has changed since. */
  readonly loginFailed = signal(false);
  protected readonly passwordShown = signal(false);

  constructor() {
    this.form.valueChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.loginFailed.set(false));
  }

  submit(): void {
    if (this.form.invalid || this.loading()) {
      this.form.markAllAsTouched();
      return;
    }
    const request: LoginRequest = this.form.getRawValue();
    this.loading.set(true);
    this.auth
      .login(request)
      .pipe(finalize(() => this.loading.set(false)))
      .subscribe({
        next: () => this.openArea(),
        error: () => this.showFailure(),
      });
  }

  protected focusPassword(password: IonInput): void {
    void password.setFocus();
  }

  private openArea(): void {
    const role = firstRole(this.auth.getDecodedAccessToken());
    if (isRole(role)) {
      void this.router.navigateByUrl(`/${areaPath(role)}`);
      return;
    }
    // An account without a role of ours has no area to open: forget its session.
    void this.signOut.signOut();
    this.showFailure();
  }

  private showFailure(): void {
    // Clearing the password is itself a change that hides the line, so the flag comes after it.
    // The field starts over untouched: the error line alone says what went wrong.
    this.form.controls.password.reset('');
    this.loginFailed.set(true);
  }
}
