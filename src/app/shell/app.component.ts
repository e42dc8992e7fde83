import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { TranslateService } from '@ngx-translate/core';
import { LIVE_REGION_ID } from '../shared/device/live-region';
import { RootOutlet } from './root-outlet';
import { startScreenEntry } from './screen-entry';
import { SHEET_HANDLE_LABEL, startSheetNaming } from './sheet-naming';

/**
 * The app frame: one router outlet, and beside it the one polite live region that every toast's
 * message goes through (outside the outlet, so an open sheet never hides it from screen readers).
 * Each screen and sheet is announced as it opens.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, RootOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>
    <div [id]="liveRegionId" class="visually-hidden" role="status" aria-live="polite"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  protected readonly liveRegionId = LIVE_REGION_ID;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const document = inject(DOCUMENT);
    destroyRef.onDestroy(startScreenEntry(document));
    const translate = inject(TranslateService);
    destroyRef.onDestroy(
      startSheetNaming(document, () => String(translate.instant(SHEET_HANDLE_LABEL))),
    );
  }
}
