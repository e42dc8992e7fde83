import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { SignOutService } from '../../shared/sign-out/sign-out.service';
import { PasswordToggleComponent } from '../../shared/password-toggle/password-toggle.component';
import { areaPath, firstRole, isRole } from '../../shell/role';
import { AuthService } from '../auth.service';

/**
 * The sign-in screen of all three roles. It is the one screen of the app's first download, so its
 * two fields are native inputs drawn as Ionic's outlined fields and its submit button is a native
 * button drawn as Ionic's solid one: neither Ionic's input, button and spinner components nor the
 * forms package comes with it.
 */
@Component({
  selector: 'korvastel-login',
  imports: [IonContent, PasswordToggleComponent, TranslatePipe],
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly signOut = inject(SignOutService);

  // Both fields are required; spaces count as filled and nothing is trimmed.
  protected readonly username = signal('');
  protected readonly password = signal('');
  /** Left by the focus, or part of a submit that was tried. */
  protected readonly usernameTouched = signal(false);
  protected readonly passwordTouched = signal(false);
  /** A login request is under way. */
  protected readonly loading = signal(false);
  /** The last attempt failed and no field has changed since. */
  protected readonly loginFailed = signal(false);
  protected readonly passwordShown = signal(false);

  private readonly usernameInput =
    viewChild.required<ElementRef<HTMLInputElement>>('usernameInput');
  private readonly passwordInput =
    viewChild.required<ElementRef<HTMLInputElement>>('passwordInput');

  protected readonly usernameMissing = computed(
    () => this.usernameTouched() && this.username() === '',
  );
  protected readonly passwordMissing = computed(
    () => this.passwordTouched() && this.password() === '',
  );

  /**
   * Ionic keeps this page alive behind the areas, so whoever signs in next would find the last
   * person's credentials (in clear when the toggle was on). Every arrival starts over.
   */
  ionViewWillEnter(): void {
    this.username.set('');
    this.password.set('');
    // A password manager may have filled the inputs without an input event.
    this.usernameInput().nativeElement.value = '';
    this.passwordInput().nativeElement.value = '';
    this.usernameTouched.set(false);
    this.passwordTouched.set(false);
    this.loginFailed.set(false);
    this.passwordShown.set(false);
  }

  protected typeUsername(value: string): void {
    this.username.set(value);
    this.loginFailed.set(false);
  }

  protected typePassword(value: string): void {
    this.password.set(value);
    this.loginFailed.set(false);
  }

  /** Enter in the user name goes on to the password instead of submitting the form. */
  protected nextField(event: Event): void {
    event.preventDefault();
    if (!(event as KeyboardEvent).isComposing) this.passwordInput().nativeElement.focus();
  }

  /** Enter in the password signs in, but not the Enter that ends a composition. */
  protected submitOnEnter(event: Event): void {
    event.preventDefault();
    if (!(event as KeyboardEvent).isComposing) this.submit();
  }

  protected onSubmit(event: Event): void {
    // The sign-in goes through the API; the page itself never posts.
    event.preventDefault();
    this.submit();
  }

  private submit(): void {
    // A password manager may fill the fields without telling the page through an input event.
    this.username.set(this.usernameInput().nativeElement.value);
    this.password.set(this.passwordInput().nativeElement.value);
    if (this.username() === '' || this.password() === '' || this.loading()) {
      this.usernameTouched.set(true);
      this.passwordTouched.set(true);
      return;
    }
    this.loading.set(true);
    this.auth
      .login({ username: this.username(), password: this.password() })
      .pipe(finalize(() => this.loading.set(false)))
      .subscribe({
        next: () => this.openArea(),
        error: () => this.showFailure(),
      });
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
    // The field starts over untouched: the error line alone says what went wrong.
    this.password.set('');
    this.passwordTouched.set(false);
    this.loginFailed.set(true);
  }
}
