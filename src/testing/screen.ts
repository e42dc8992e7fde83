import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import sr from '../assets/i18n/sr.json';
import { ToastService } from '../app/shared/device/toast.service';
import { provideTestApiConfig } from './api-config';

/**
 * Sets up TestBed for rendering a screen in Serbian: Ionic, the real catalog, the test backend
 * settings, a toast that records what it shows and alerts that close with `alertRole` (the
 * confirming role of a destructive question unless told otherwise), plus the screen's own
 * `providers`.
 */
export function configureScreen(
  providers: (Provider | EnvironmentProviders)[],
  options: { alertRole?: string; resourceUrl?: string } = {},
) {
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const alert = {
    present: vi.fn().mockResolvedValue(undefined),
    onWillDismiss: vi.fn().mockResolvedValue({ role: options.alertRole ?? 'destructive' }),
    onDidDismiss: vi.fn().mockResolvedValue({ role: options.alertRole ?? 'destructive' }),
  };
  const alerts = { create: vi.fn().mockResolvedValue(alert) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ fallbackLang: 'sr', lang: 'sr' }),
      provideTestApiConfig(options.resourceUrl ? { resourceUrl: options.resourceUrl } : {}),
      { provide: ToastService, useValue: toast },
      { provide: AlertController, useValue: alerts },
      ...providers,
    ],
  });
  TestBed.inject(TranslateService).setTranslation('sr', sr);
  return { toast, alerts };
}
