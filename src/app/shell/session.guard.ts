import { inject } from '@angular/core';
import { CanActivateChildFn, CanActivateFn, Router } from '@angular/router';
import { catchError, map, of } from 'rxjs';
import { AuthService } from '../auth/auth.service';

/**
 * Lets a navigation into or inside an area go ahead while the session is live. An expired access
 * token with a valid refresh token is refreshed first; a refresh that fails signs the person out.
 * Without a usable session the login screen opens instead.
 */
export const sessionGuard: CanActivateFn & CanActivateChildFn = () => {
  const auth = inject(AuthService);
  const router = inject(Router);

  if (auth.getAccessToken() && !auth.isTokenExpired()) return true;
  if (!auth.isRefreshTokenValid()) return router.parseUrl('/public/login');

  return auth.refreshAccessToken().pipe(
    map(() => true),
    catchError(() => {
      void auth.logout();
      return of(false);
    }),
  );
};
