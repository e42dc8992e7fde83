import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { catchError, map, Observable, of } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { SessionRenewal } from '../auth/session-renewal';
import { SignOutService } from '../shared/sign-out/sign-out.service';
import { areaPath, firstRole, isRole } from './role';

/**
 * Keeps the public pages for people without a session: a live session goes straight to its
 * role's area, an expired one with a valid refresh token is refreshed once and goes there too.
 * A failed refresh is not reported; the public page opens and the stored values stay.
 */
export const publicGuard: CanActivateFn = (): boolean | UrlTree | Observable<boolean | UrlTree> => {
  const auth = inject(AuthService);
  const router = inject(Router);
  const signOut = inject(SignOutService);

  const toArea = (): boolean | UrlTree => {
    const role = firstRole(auth.getDecodedAccessToken());
    if (isRole(role)) return router.parseUrl(`/${areaPath(role)}`);
    // A token without a role of ours leads nowhere but back here: sign out instead of looping.
    void signOut.signOut();
    return false;
  };

  if (auth.isLoggedIn()) return toArea();
  if (!auth.isRefreshTokenValid()) return true;

  return inject(SessionRenewal)
    .renew()
    .pipe(
      map(() => toArea()),
      catchError(() => of(true)),
    );
};
