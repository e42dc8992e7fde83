/*
 * Draws the admin's four tabs through the shared tab container and reloads the profile whenever
 * the view is entered. The tab list is fixed data for the template, while the refresher is handed
 * a callback that fetches the profile, so this class decides only when to refresh and from which
 * service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { receiptOutline, businessOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { UsersService } from '../../api/users.service';
import { AreaTab } from '../../shell/area-tabs/area-tab';
import { AreaTabsComponent } from '../../shell/area-tabs/area-tabs.component';
import { profileRefresher } from '../../shell/area-tabs/profile-refresher';

/** The admin's tab container. Refreshes the shared profile each time it is about to be shown. */
@Component({
  selector: 'korvastel-admin-home',
  imports: [AreaTabsComponent],
  template: '<korvastel-area-tabs [tabs]="tabs" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeComponent implements ViewWillEnter {
  private readonly api = inject(UsersService);
  /**
   * The request is wrapped in a function so that each refresh can make a new one; `api` is
   * declared above it and is therefore already set.
   */
  private readonly profile = profileRefresher(() => this.api.getProfile());

  /**
   * Each `icon` is the kebab-case name of an icon registered in the constructor, such as
   * `receipt-outline` for `receiptOutline`; a new tab needs its icon added there too.
   */
  protected readonly tabs: readonly AreaTab[] = [
    { path: 'payments', labelKey: 'nav.payments', icon: 'receipt-outline' },
    { path: 'clients', labelKey: 'nav.clients', icon: 'business-outline' },
    { path: 'users', labelKey: 'nav.users', icon: 'people-outline' },
    { path: 'profile', labelKey: 'nav.profile', icon: 'person-outline' },
  ];

  constructor() {
    addIcons({ receiptOutline, businessOutline, peopleOutline, personOutline });
  }

  ionViewWillEnter(): void {
    this.profile.refresh();
  }
}
