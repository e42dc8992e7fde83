import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, switchMap, throwError } from 'rxjs';
import { LocalStorageService } from '../shared/device/local-storage.service';
import { AuthService } from './auth.service';
import { SessionKey } from './session-keys';
import { SessionRenewal } from './session-renewal';
import { TOKEN_EXCHANGE } from './token-exchange';

/**
 * Adds the stored access token and headers that forbid caching to every request of the route's
 * HTTP client. The token is read as the request leaves, so a request made after a refresh carries
 * the new one.
 *
 * A session can end before its stored expiry (a password change on another device signs this one
 * out at once), and then every screen would fail until that expiry passed. So a 401 to a request
 * that carried a live session tries one refresh, shared by the requests in flight, and sends the
 * request once more with the new token; when the refresh fails the session is over and the
 * person signs in again. A request made after the access token expired (a pull-down on a screen
 * left open) refreshes first. Other answers and failures reach the caller unchanged.
 */
export const requestDecorator: HttpInterceptorFn = (request, next) => {
  const storage = inject(LocalStorageService);
  if (request.context.get(TOKEN_EXCHANGE)) {
    return next(decorate(request, storage.get(SessionKey.ACCESS_TOKEN)));
  }
  const auth = inject(AuthService);
  const renewal = inject(SessionRenewal);
  const send = (token: string | null) => next(decorate(request, token));

  const token = storage.get(SessionKey.ACCESS_TOKEN);
  if (token && auth.isTokenExpired() && auth.isRefreshTokenValid()) {
    return renewal.renew().pipe(
      catchError((failure: unknown) => {
        renewal.end();
        return throwError(() => failure);
      }),
      switchMap((fresh) => send(fresh)),
    );
  }

  const carriedLiveSession = !!token && !auth.isTokenExpired();
  return send(token).pipe(
    catchError((failure: unknown) => {
      if (!(failure instanceof HttpErrorResponse) || failure.status !== 401 || !carriedLiveSession)
        return throwError(() => failure);
      // Another request may have refreshed already: then the new token is tried without asking.
      const current = storage.get(SessionKey.ACCESS_TOKEN);
      if (current && current !== token) return send(current);
      return renewal.renew().pipe(
        catchError(() => {
          renewal.end();
          return throwError(() => failure);
        }),
        switchMap((fresh) => send(fresh)),
      );
    }),
  );
};

function decorate<T>(request: HttpRequest<T>, token: string | null): HttpRequest<T> {
  return request.clone({
    setHeaders: {
      Authorization: `Bearer ${token ?? ''}`,
      'Cache-Control': 'no-cache, no-store, must-revalidate',
      Pragma: 'no-cache',
      Expires: '0',
    },
  });
}
