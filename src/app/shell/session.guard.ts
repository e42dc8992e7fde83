import { inject } from '@angular/core';
import { CanActivateChildFn, CanActivateFn } from '@angular/router';
import { catchError, map, of } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { SessionRenewal } from '../auth/session-renewal';
import { SignOutService } from '../shared/sign-out/sign-out.service';

/**
 * Lets a navigation into or inside an area go ahead while the session is live. An expired access
 * token with a valid refresh token is refreshed first; a refresh that fails signs the person out.
 * Without a usable session the login screen opens instead.
 */
export const sessionGuard: CanActivateFn & CanActivateChildFn = () => {
  const auth = inject(AuthService);
  const signOut = inject(SignOutService);

  if (auth.getAccessToken() && !auth.isTokenExpired()) return true;
  if (!auth.isRefreshTokenValid()) return signOut.toLogin();

  // The same refresh as the requests in flight, should one of them have started it already.
  return inject(SessionRenewal)
    .renew()
    .pipe(
      map(() => true),
      catchError(() => {
        void signOut.signOut();
        return of(false);
      }),
    );
};
