import { Routes } from '@angular/router';
import { environment } from '../../environments/environment';
import { loadedInLaterTasks } from './next-task';
import { publicGuard } from './public.guard';
import { PUBLCI_ROUTES } from './public.routes';
import { Role } from './role';
import { roleGuard } from './role.guard';
import { sessionGuard } from './session.guard';

/** Both guards of an area, run on entering it and on every navigation inside it. */
function areaGuards(role: Role) {
  const guards = [sessionGuard, roleGuard(role)];
  return { canActivate: guards, canActivateChild: guards };
}

export const routes: Routes = loadedInLaterTasks([
  { path: '', redirectTo: 'public', pathMatch: 'full' },
  {
    path: 'public',
    canActivate: [publicGuard],
    // The login is the first screen of most visits: it comes with the app, all else on demand.
    children: PUBLCI_ROUTES,
  },
  {
    path: 'user',
    ...areaGuards(Role.USER),
    loadChildren: () => import('../user/user.routes').then((m) => m.USER_ROUTES),
  },
  {
    path: 'client',
    ...areaGuards(Role.CLIENT),
    loadChildren: () => import('../client/client.routes').then((m) => m.CLIENT_ROUTES),
  },
  {
    path: 'admin',
    ...areaGuards(Role.ADMIN),
    loadChildren: () => import('../admin/admin.routes').then((m) => m.ADMIN_ROUTES),
  },
  {
    path: 'not-authorized',
    canActivate: [publicGuard],
    loadComponent: () =>
      import('./not-authorized/not-authorized.component').then((m) => m.NotAuthorizedComponent),
  },
  // The gallery of shared building blocks, for developers only.
  ...(environment.production
    ? []
    : [{ path: 'dev', loadChildren: () => import('../dev/dev.routes').then((m) => m.DEV_ROUTES) }]),
  { path: '**', redirectTo: 'not-authorized' },
]);
