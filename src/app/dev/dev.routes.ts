import { Routes } from '@angular/router';

/** Developer pages, mounted at `/dev` in builds that are not for production. */
export const DEV_ROUTES: Routes = [
  {
    path: 'gallery',
    title: 'Korvastel · gallery',
    loadComponent: () => import('./gallery/gallery.component').then((m) => m.GalleryComponent),
  },
  { path: '', pathMatch: 'full', redirectTo: 'gallery' },
];
