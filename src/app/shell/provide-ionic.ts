import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate } from '@ionic/angular-parts/providers/angular-delegate.js';
import { ConfigToken } from '@ionic/angular-parts/providers/config.js';
import { provideComponentInputBinding } from '@ionic/angular-parts/directives/navigation/router-outlet.js';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic for the app frame, as `provideIonicAngular` sets it up but without its modal and popover
 * controllers, which would bring those components into the bundle the login ships in: each area
 * provides the popover controller (`providePopoverController`), and the web scanner loads the
 * modal controller with itself.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration to wait for.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
