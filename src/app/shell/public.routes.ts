/*
 * Sends the public area's empty path to the login screen, which gets an HTTP client of its own.
 */
import { Routes } from '@angular/router';
import { LoginComponent } from '../auth/login/login.component';
import { provideRouteHttpClient } from './route-http-client';

export const PUBLCI_ROUTES: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    component: LoginComponent,
    providers: [provideRouteHttpClient()],
  },
];
