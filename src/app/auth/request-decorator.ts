import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { LocalStorageService } from '../shared/device/local-storage.service';
import { SessionKey } from './session-keys';

/**
 * Adds the stored access token and headers that forbid caching to every request of the route's
 * HTTP client. The token is read as the request leaves, so a request made after a refresh carries
 * the new one. Nothing else happens here: no expiry check, no refresh, answers pass unchanged.
 */
export const requestDecorator: HttpInterceptorFn = (request, next) => {
  const token = inject(LocalStorageService).get(SessionKey.ACCESS_TOKEN);
  return next(
    request.clone({
      setHeaders: {
        Authorization: `Bearer ${token ?? ''}`,
        'Cache-Control': 'no-cache, no-store, must-revalidate',
        Pragma: 'no-cache',
        Expires: '0',
      },
    }),
  );
};
