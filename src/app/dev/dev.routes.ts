import { Routes } from '@angular/router';
import { ClientsService } from '../api/clients.service';
import { provideRouteHttpClient } from '../shell/route-http-client';

/** Developer pages, mounted at `/dev` in builds that are not for production. */
export const DEV_ROUTES: Routes = [
  {
    path: 'gallery',
    title: 'Korvastel · gallery',
    // The live section loads partners with the signed-in person's token, as screens do.
    providers: [provideRouteHttpClient(), ClientsService],
    loadComponent: () => import('./gallery/gallery.component').then((m) => m.GalleryComponent),
  },
  { path: '', pathMatch: 'full', redirectTo: 'gallery' },
];
