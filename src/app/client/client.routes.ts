/*
 * Maps the client area's paths to its screens. The empty path leads to home and from there to the
 * qr tab, while the other tabs are children shown inside HomeComponent. HomeComponent is imported
 * directly and so loads with these routes; the remaining screens load when first opened.
 */
import { Routes } from '@angular/router';
import { ClientsService } from '../api/clients.service';
import { PaymentsService } from '../api/payments.service';
import { PaymentHistoryRouteData } from '../shared/payment-history/payment-history.variants';
import { providePopoverController } from '../shell/overlay-controllers';
import { provideRouteHttpClient } from '../shell/route-http-client';
import { HomeComponent } from './home/home.component';
import { PendingRequests } from './payment-requests/pending-requests';

export const CLIENT_ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    component: HomeComponent,
    providers: [
      provideRouteHttpClient(),
      ClientsService,
      PaymentsService,
      PendingRequests,
      providePopoverController(),
    ],
    // Each tab's screen is its own chunk: opening one tab runs only that screen's code.
    children: [
      { path: '', redirectTo: 'qr', pathMatch: 'full' },
      {
        path: 'qr',
        // Providers on a route get an injector of their own, so this tab has its own
        // ClientsService, separate from the one home provides.
        loadComponent: () => import('./qr/qr.component').then((m) => m.QrComponent),
        providers: [provideRouteHttpClient(), ClientsService],
      },
      {
        path: 'payments',
        // The screen lives in the shared folder; the variant in the route data tells it which area
        // it is serving.
        loadComponent: () =>
          import('../shared/payment-history/payment-history.component').then(
            (m) => m.PaymentHistoryComponent,
          ),
        data: { variant: 'client' } satisfies PaymentHistoryRouteData,
        providers: [PaymentsService, provideRouteHttpClient()],
      },
      {
        path: 'payment-requests',
        // PendingRequests is not provided again here, so injecting it under this route yields
        // home's instance.
        loadComponent: () =>
          import('./payment-requests/payment-requests.component').then(
            (m) => m.PaymentRequestsComponent,
          ),
        providers: [PaymentsService, provideRouteHttpClient()],
      },
      {
        path: 'profile',
        loadComponent: () => import('./profile/profile.component').then((m) => m.ProfileComponent),
        providers: [provideRouteHttpClient()],
      },
    ],
  },
  {
    path: 'about-us',
    // A sibling of home, not a child, so none of home's providers reach it.
    loadComponent: () =>
      import('../shared/about-us/about-us.component').then((m) => m.AboutUsComponent),
  },
];
