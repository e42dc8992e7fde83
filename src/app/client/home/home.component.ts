/*
 * Shows the partner area's tab bar and keeps what its screens share up to date. Construction
 * registers the tab icons and ties the live events to this component's lifetime; entering the area
 * then refreshes the profile, resumes the events and recounts the pending requests. The badge
 * reads the same count signal that the recount and the live events write.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { qrCodeOutline, receiptOutline, notificationsOutline, personOutline } from 'ionicons/icons';
import { ClientsService } from '../../api/clients.service';
import { LiveEventsService } from '../../shared/live-events/live-events.service';
import { AreaTab } from '../../shell/area-tabs/area-tab';
import { PendingRequests } from '../payment-requests/pending-requests';
import { AreaTabsComponent } from '../../shell/area-tabs/area-tabs.component';
import { profileRefresher } from '../../shell/area-tabs/profile-refresher';

/** The partner's tab container. Refreshes the shared profile each time it is about to be shown. */
@Component({
  selector: 'korvastel-client-home',
  imports: [AreaTabsComponent],
  template: '<korvastel-area-tabs [tabs]="tabs" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeComponent implements ViewWillEnter {
  private readonly api = inject(ClientsService);
  private readonly profile = profileRefresher(() => this.api.getClientProfile());
  private readonly pending = inject(PendingRequests);

  private readonly liveEvents = inject(LiveEventsService);

  /**
   * Must stay below `pending`: field initialisers run in order, and the badge takes its signal
   * here. The signal itself is handed over, not its value, so a new count needs no new array.
   */
  protected readonly tabs: readonly AreaTab[] = [
    { path: 'qr', labelKey: 'nav.qr', icon: 'qr-code-outline' },
    { path: 'payments', labelKey: 'nav.payments', icon: 'receipt-outline' },
    {
      path: 'payment-requests',
      labelKey: 'nav.requests',
      icon: 'notifications-outline',
      badge: this.pending.count,
    },
    { path: 'profile', labelKey: 'nav.profile', icon: 'person-outline' },
  ];

  /**
   * inject(DestroyRef) needs an injection context, which the constructor has and ionViewWillEnter
   * does not.
   */
  constructor() {
    addIcons({ qrCodeOutline, receiptOutline, notificationsOutline, personOutline });
    // The area's screens follow the backend's live events while it is open.
    this.liveEvents.follow(inject(DestroyRef));
  }

  ionViewWillEnter(): void {
    this.profile.refresh();
    this.liveEvents.resume();
    this.pending.reload();
  }
}
