/*
 * Maps the user area's paths to screens and decides which service instances each screen receives.
 * An empty path leads to home and from there to scanner, so opening the area ends at home/scanner
 * inside HomeComponent. A route with providers gets its own injector, and what it lacks is looked
 * up in the parent route's.
 */
import { Routes } from '@angular/router';
import { ClientsService } from '../api/clients.service';
import { PaymentsService } from '../api/payments.service';
import { UsersService } from '../api/users.service';
import { PaymentHistoryRouteData } from '../shared/payment-history/payment-history.variants';
import { providePopoverController } from '../shell/overlay-controllers';
import { provideRouteHttpClient } from '../shell/route-http-client';
import { HomeComponent } from './home/home.component';

/**
 * An empty path is a prefix of any URL; pathMatch 'full' keeps the redirect from catching about-us
 * too.
 */
export const USER_ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    component: HomeComponent,
    providers: [UsersService, provideRouteHttpClient(), providePopoverController()],
    // Each tab's screen is its own chunk: opening one tab runs only that screen's code.
    children: [
      { path: '', redirectTo: 'scanner', pathMatch: 'full' },
      {
        path: 'scanner',
        // UsersService is not among this route's providers, so the lookup climbs to the one home
        // provides.
        loadComponent: () => import('./scanner/scanner.component').then((m) => m.ScannerComponent),
        providers: [PaymentsService, provideRouteHttpClient()],
      },
      {
        path: 'payments',
        loadComponent: () =>
          import('../shared/payment-history/payment-history.component').then(
            (m) => m.PaymentHistoryComponent,
          ),
        data: { variant: 'user' } satisfies PaymentHistoryRouteData,
        providers: [PaymentsService, UsersService, provideRouteHttpClient()],
      },
      {
        path: 'client-list',
        loadComponent: () =>
          import('./client-list/client-list.component').then((m) => m.ClientListComponent),
        providers: [provideRouteHttpClient(), ClientsService, PaymentsService],
      },
      {
        path: 'receipt',
        // Listing UsersService again creates an instance separate from home's.
        loadComponent: () => import('./receipt/receipt.component').then((m) => m.ReceiptComponent),
        providers: [provideRouteHttpClient(), UsersService],
      },
      {
        path: 'profile',
        loadComponent: () => import('./profile/profile.component').then((m) => m.ProfileComponent),
        providers: [UsersService, provideRouteHttpClient()],
      },
    ],
  },
  {
    path: 'about-us',
    // As a sibling of home, this opens without HomeComponent around it and without home's
    // providers.
    loadComponent: () =>
      import('../shared/about-us/about-us.component').then((m) => m.AboutUsComponent),
  },
];
