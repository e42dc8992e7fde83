import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { StatusBarService } from '../shared/device/status-bar.service';

/** The app frame: one router outlet. The phone's status bar follows the system scheme. */
@Component({
  selector: 'korvastel-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  constructor() {
    inject(DestroyRef).onDestroy(inject(StatusBarService).followScheme());
  }
}
