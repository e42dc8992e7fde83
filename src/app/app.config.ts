import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { ClientsService } from './api/clients.service';
import { PaymentsService } from './api/payments.service';
import { routes } from './shell/app.routes';
import { ionicConfig } from './shell/ionic-config';
import { CATALOG_LANG } from './shell/i18n/catalog-lang';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(ionicConfig()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    // The app-wide client has no request decorator: the catalogs and the token exchange use it.
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: CATALOG_LANG,
      lang: CATALOG_LANG,
    }),
    // App-wide instances for screens whose routes create none of their own.
    ClientsService,
    PaymentsService,
  ],
};
