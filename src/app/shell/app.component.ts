import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { StatusBarService } from '../shared/device/status-bar.service';
import { startScreenEntry } from './screen-entry';
import { startSheetNaming } from './sheet-naming';

/**
 * The app frame: one router outlet. The phone's status bar follows the system scheme, and each
 * screen and sheet is announced as it opens.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(inject(StatusBarService).followScheme());
    const document = inject(DOCUMENT);
    destroyRef.onDestroy(startScreenEntry(document));
    destroyRef.onDestroy(startSheetNaming(document));
  }
}
