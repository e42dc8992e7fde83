import { Routes } from '@angular/router';
import { ClientsService } from '../api/clients.service';
import { PaymentsService } from '../api/payments.service';
import { UsersService } from '../api/users.service';
import { AboutUsComponent } from '../shared/about-us/about-us.component';
import { PaymentHistoryComponent } from '../shared/payment-history/payment-history.component';
import { PaymentHistoryRouteData } from '../shared/payment-history/payment-history.variants';
import { providePopoverController } from '../shell/overlay-controllers';
import { provideRouteHttpClient } from '../shell/route-http-client';
import { ClientListComponent } from './client-list/client-list.component';
import { HomeComponent } from './home/home.component';
import { ProfileComponent } from './profile/profile.component';
import { ReceiptComponent } from './receipt/receipt.component';
import { ScannerComponent } from './scanner/scanner.component';

export const USER_ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    component: HomeComponent,
    providers: [UsersService, provideRouteHttpClient(), providePopoverController()],
    children: [
      { path: '', redirectTo: 'scanner', pathMatch: 'full' },
      {
        path: 'scanner',
        component: ScannerComponent,
        providers: [PaymentsService, provideRouteHttpClient()],
      },
      {
        path: 'payments',
        component: PaymentHistoryComponent,
        data: { variant: 'user' } satisfies PaymentHistoryRouteData,
        providers: [PaymentsService, UsersService, provideRouteHttpClient()],
      },
      {
        path: 'client-list',
        component: ClientListComponent,
        providers: [provideRouteHttpClient(), ClientsService, PaymentsService],
      },
      {
        path: 'receipt',
        component: ReceiptComponent,
        providers: [provideRouteHttpClient(), UsersService],
      },
      {
        path: 'profile',
        component: ProfileComponent,
        providers: [UsersService, provideRouteHttpClient()],
      },
    ],
  },
  {
    path: 'about-us',
    component: AboutUsComponent,
  },
];
