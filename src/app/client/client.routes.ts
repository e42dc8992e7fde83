import { Routes } from '@angular/router';
import { ClientsService } from '../api/clients.service';
import { PaymentsService } from '../api/payments.service';
import { PlaceholderPageComponent } from '../shell/placeholder/placeholder-page.component';
import { provideRouteHttpClient } from '../shell/route-http-client';
import { HomeComponent } from './home/home.component';

export const CLIENT_ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    component: HomeComponent,
    providers: [provideRouteHttpClient(), ClientsService],
    children: [
      { path: '', redirectTo: 'qr', pathMatch: 'full' },
      {
        path: 'qr',
        component: PlaceholderPageComponent,
        providers: [provideRouteHttpClient(), ClientsService],
      },
      {
        path: 'payments',
        component: PlaceholderPageComponent,
        providers: [PaymentsService, provideRouteHttpClient()],
      },
      {
        path: 'payment-requests',
        component: PlaceholderPageComponent,
        providers: [PaymentsService, provideRouteHttpClient()],
      },
      {
        path: 'profile',
        component: PlaceholderPageComponent,
        providers: [provideRouteHttpClient()],
      },
    ],
  },
  {
    path: 'about-us',
    component: PlaceholderPageComponent,
  },
];
