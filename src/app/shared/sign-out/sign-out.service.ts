import { inject, Injectable } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { ProfileService } from '../../api/profile.service';
import { AuthService } from '../../auth/auth.service';
import { SessionEnd } from '../../auth/session-end';

export const LOGIN_URL = '/public/login';

/**
 * The one way out of a session. The profile holder is emptied before the login screen shows, so
 * the next person to sign in on this device never sees the previous one's name or values, not
 * even while their own profile is still loading.
 */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly profiles = inject(ProfileService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly sessionEnd = inject(SessionEnd);

  /** Forgets the session on this device and opens the login screen. */
  signOut(): Promise<boolean> {
    this.profiles.setProfile(null);
    this.sessionEnd.end();
    return this.auth.logout();
  }

  /**
   * For a guard that sends a person without a usable session to the login screen itself: the
   * holder is emptied, the stored values stay as they are.
   */
  toLogin(): UrlTree {
    this.profiles.setProfile(null);
    return this.router.parseUrl(LOGIN_URL);
  }
}
