import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { startStatusBarSync } from './status-bar-sync';

/** The app frame: one router outlet. Sets the catalog language and follows the system scheme. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  constructor() {
    const translate = inject(TranslateService);
    translate.setFallbackLang('sr');
    translate.use('sr');
    inject(DestroyRef).onDestroy(startStatusBarSync());
  }
}
