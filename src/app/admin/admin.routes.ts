import { Routes } from '@angular/router';
import { ClientsService } from '../api/clients.service';
import { PaymentsService } from '../api/payments.service';
import { UsersService } from '../api/users.service';
import { UsersStore } from '../api/users.store';
import { AboutUsComponent } from '../shared/about-us/about-us.component';
import { PaymentHistoryComponent } from '../shared/payment-history/payment-history.component';
import { PaymentHistoryRouteData } from '../shared/payment-history/payment-history.variants';
import { providePopoverController } from '../shell/overlay-controllers';
import { provideRouteHttpClient } from '../shell/route-http-client';
import { ClientsComponent } from './clients/clients.component';
import { HomeComponent } from './home/home.component';
import { ProfileComponent } from './profile/profile.component';
import { UsersComponent } from './users/users.component';

export const ADMIN_ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    component: HomeComponent,
    providers: [provideRouteHttpClient(), UsersService, providePopoverController()],
    children: [
      { path: '', redirectTo: 'payments', pathMatch: 'full' },
      {
        path: 'payments',
        component: PaymentHistoryComponent,
        data: { variant: 'admin' } satisfies PaymentHistoryRouteData,
        providers: [PaymentsService, provideRouteHttpClient()],
      },
      {
        path: 'users',
        component: UsersComponent,
        providers: [UsersService, UsersStore, PaymentsService, provideRouteHttpClient()],
      },
      {
        path: 'clients',
        component: ClientsComponent,
        providers: [ClientsService, provideRouteHttpClient()],
      },
      {
        // Uses the services and the HTTP client of `home`.
        path: 'profile',
        component: ProfileComponent,
      },
    ],
  },
  {
    path: 'about-us',
    component: AboutUsComponent,
  },
];
