import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notificationsOutline, personOutline, qrCodeOutline, receiptOutline } from 'ionicons/icons';
import { ClientsService } from '../../api/clients.service';
import { ProfileService } from '../../api/profile.service';
import { AreaTab } from '../../shell/area-tab';

/** The partner's tab container. Refreshes the shared profile each time it is about to be shown. */
@Component({
  selector: 'app-client-home',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './home.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeComponent implements ViewWillEnter {
  private readonly clients = inject(ClientsService);
  private readonly profile = inject(ProfileService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly tabs: readonly AreaTab[] = [
    { path: 'qr', labelKey: 'nav.qr', icon: 'qr-code-outline' },
    { path: 'payments', labelKey: 'nav.payments', icon: 'receipt-outline' },
    { path: 'payment-requests', labelKey: 'nav.requests', icon: 'notifications-outline' },
    { path: 'profile', labelKey: 'nav.profile', icon: 'person-outline' },
  ];

  constructor() {
    addIcons({ qrCodeOutline, receiptOutline, notificationsOutline, personOutline });
  }

  ionViewWillEnter(): void {
    // A failed load is ignored: the holder keeps the record it had.
    this.clients
      .getClientProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (client) => this.profile.setProfile(client), error: () => undefined });
  }
}
