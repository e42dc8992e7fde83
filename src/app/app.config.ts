/*
 * Gathers the application-wide providers: change detection, Ionic, routing, HTTP and translations.
 * Navigation errors are handed to reloadForMissingChunk, and provideChunkReloadReset comes from
 * the same module. Catalogs are loaded through BundledCatalogLoader, with one language serving as
 * both the starting and the fallback language.
 */
import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withNavigationErrorHandler } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './shell/app.routes';
import { provideChunkReloadReset, reloadForMissingChunk } from './shell/chunk-reload';
import { BundledCatalogLoader } from './shell/i18n/bundled-catalog-loader';
import { CATALOG_LANG } from './shell/i18n/catalog-lang';
import { ionicConfig } from './shell/ionic-config';
import { provideIonic } from './shell/provide-ionic';

/**
 * Change detection runs without zone.js, so state changed in a plain field by a timer or promise
 * does not refresh a view; use signals, the async pipe or markForCheck.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(ionicConfig()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withNavigationErrorHandler(reloadForMissingChunk)),
    provideChunkReloadReset(),
    // The app-wide client has no request decorator: the token exchange uses it.
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateLoader(BundledCatalogLoader),
      fallbackLang: CATALOG_LANG,
      lang: CATALOG_LANG,
    }),
  ],
};
