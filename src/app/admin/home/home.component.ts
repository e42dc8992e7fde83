import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { businessOutline, peopleOutline, personOutline, receiptOutline } from 'ionicons/icons';
import { ProfileService } from '../../api/profile.service';
import { UsersService } from '../../api/users.service';
import { AreaTab } from '../../shell/area-tab';

/** The admin's tab container. Refreshes the shared profile each time it is about to be shown. */
@Component({
  selector: 'app-admin-home',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './home.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeComponent implements ViewWillEnter {
  private readonly users = inject(UsersService);
  private readonly profile = inject(ProfileService);
  private readonly destroyRef = inject(DestroyRef);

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
    // A failed load is ignored: the holder keeps the profile it had.
    this.users
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (profile) => this.profile.setProfile(profile), error: () => undefined });
  }
}
