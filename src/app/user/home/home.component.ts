/*
 * Hosts the tabs of the user's area and keeps the shared profile and the live events up to date
 * for the screens inside. Construction registers the icons and starts following the events, bound
 * to this component's lifetime; each entry then refreshes the profile and resumes the events.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import {
  scanOutline,
  timeOutline,
  storefrontOutline,
  documentTextOutline,
  personOutline,
} from 'ionicons/icons';
import { UsersService } from '../../api/users.service';
import { LiveEventsService } from '../../shared/live-events/live-events.service';
import { AreaTab } from '../../shell/area-tabs/area-tab';
import { AreaTabsComponent } from '../../shell/area-tabs/area-tabs.component';
import { profileRefresher } from '../../shell/area-tabs/profile-refresher';

/** The user's tab container. Refreshes the shared profile each time it is about to be shown. */
@Component({
  selector: 'korvastel-user-home',
  imports: [AreaTabsComponent],
  template: '<korvastel-area-tabs [tabs]="tabs" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeComponent implements ViewWillEnter {
  private readonly api = inject(UsersService);
  private readonly profile = profileRefresher(() => this.api.getProfile());

  private readonly liveEvents = inject(LiveEventsService);

  /**
   * Each icon name is the dashed form of an icon registered in the constructor, so a tab with
   * another icon needs it added there too.
   */
  protected readonly tabs: readonly AreaTab[] = [
    { path: 'scanner', labelKey: 'nav.scan', icon: 'scan-outline' },
    { path: 'payments', labelKey: 'nav.payments', icon: 'time-outline' },
    { path: 'client-list', labelKey: 'nav.partners', icon: 'storefront-outline' },
    { path: 'receipt', labelKey: 'nav.receipt', icon: 'document-text-outline' },
    { path: 'profile', labelKey: 'nav.profile', icon: 'person-outline' },
  ];

  /**
   * inject(DestroyRef) works only in an injection context such as this constructor; in the entry
   * hook it would throw.
   */
  constructor() {
    addIcons({ scanOutline, timeOutline, storefrontOutline, documentTextOutline, personOutline });
    // The area's screens follow the backend's live events while it is open.
    this.liveEvents.follow(inject(DestroyRef));
  }

  /**
   * Ionic can keep a page alive between visits, so this work sits here rather than in the
   * constructor, which runs once.
   */
  ionViewWillEnter(): void {
    this.profile.refresh();
    this.liveEvents.resume();
  }
}
