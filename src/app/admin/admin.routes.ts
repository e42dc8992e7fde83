/*
 * Maps the admin area's addresses to screens: an empty path leads to `home`, whose component hosts
 * the tab screens as child routes, and `about-us` stands beside it. Services listed on a route are
 * created in that route's own injector, so a tab that lists one gets its own instance, and a tab
 * that lists none uses those of `home`.
 */
import { Routes } from '@angular/router';
import { ClientsService } from '../api/clients.service';
import { PaymentsService } from '../api/payments.service';
import { UsersService } from '../api/users.service';
import { UsersStore } from '../api/users.store';
import { PaymentHistoryRouteData } from '../shared/payment-history/payment-history.variants';
import { providePopoverController } from '../shell/overlay-controllers';
import { provideRouteHttpClient } from '../shell/route-http-client';
import { HomeComponent } from './home/home.component';

/**
 * An empty path is a prefix of any address, so `pathMatch: 'full'` keeps the redirects to the case
 * where nothing is left to match.
 */
export const ADMIN_ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    component: HomeComponent,
    providers: [provideRouteHttpClient(), UsersService, providePopoverController()],
    // Each tab's screen is its own chunk: opening one tab runs only that screen's code.
    children: [
      { path: '', redirectTo: 'payments', pathMatch: 'full' },
      {
        path: 'payments',
        // The shared screen learns its variant from the route's `data`; `satisfies` checks that
        // object's shape at compile time.
        loadComponent: () =>
          import('../shared/payment-history/payment-history.component').then(
            (m) => m.PaymentHistoryComponent,
          ),
        data: { variant: 'admin' } satisfies PaymentHistoryRouteData,
        providers: [PaymentsService, provideRouteHttpClient()],
      },
      {
        path: 'users',
        loadComponent: () => import('./users/users.component').then((m) => m.UsersComponent),
        providers: [UsersService, UsersStore, PaymentsService, provideRouteHttpClient()],
      },
      {
        path: 'clients',
        loadComponent: () => import('./clients/clients.component').then((m) => m.ClientsComponent),
        providers: [ClientsService, provideRouteHttpClient()],
      },
      {
        // Uses the services and the HTTP client of `home`.
        path: 'profile',
        loadComponent: () => import('./profile/profile.component').then((m) => m.ProfileComponent),
      },
    ],
  },
  {
    path: 'about-us',
    loadComponent: () =>
      import('../shared/about-us/about-us.component').then((m) => m.AboutUsComponent),
  },
];
