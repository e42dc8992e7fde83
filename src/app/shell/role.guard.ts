import { inject } from '@angular/core';
import { CanActivateChildFn, CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../auth/auth.service';
import { firstRole, Role } from './role';

/** Lets a navigation go ahead only when the first role of the stored access token is `role`. */
export function roleGuard(role: Role): CanActivateFn & CanActivateChildFn {
  return () => {
    const auth = inject(AuthService);
    if (firstRole(auth.getDecodedAccessToken()) === role) return true;
    return inject(Router).parseUrl('/not-authorized');
  };
}
