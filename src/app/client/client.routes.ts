import { Routes } from '@angular/router';
import { ClientsService } from '../api/clients.service';
import { PaymentsService } from '../api/payments.service';
import { AboutUsComponent } from '../shared/about-us/about-us.component';
import { PaymentHistoryComponent } from '../shared/payment-history/payment-history.component';
import { PaymentHistoryRouteData } from '../shared/payment-history/payment-history.variants';
import { providePopoverController } from '../shell/overlay-controllers';
import { provideRouteHttpClient } from '../shell/route-http-client';
import { HomeComponent } from './home/home.component';
import { PaymentRequestsComponent } from './payment-requests/payment-requests.component';
import { ProfileComponent } from './profile/profile.component';
import { QrComponent } from './qr/qr.component';

export const CLIENT_ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    component: HomeComponent,
    providers: [provideRouteHttpClient(), ClientsService, providePopoverController()],
    children: [
      { path: '', redirectTo: 'qr', pathMatch: 'full' },
      {
        path: 'qr',
        component: QrComponent,
        providers: [provideRouteHttpClient(), ClientsService],
      },
      {
        path: 'payments',
        component: PaymentHistoryComponent,
        data: { variant: 'client' } satisfies PaymentHistoryRouteData,
        providers: [PaymentsService, provideRouteHttpClient()],
      },
      {
        path: 'payment-requests',
        component: PaymentRequestsComponent,
        providers: [PaymentsService, provideRouteHttpClient()],
      },
      {
        path: 'profile',
        component: ProfileComponent,
        providers: [provideRouteHttpClient()],
      },
    ],
  },
  {
    path: 'about-us',
    component: AboutUsComponent,
  },
];
