import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  documentTextOutline,
  personOutline,
  scanOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import { ProfileService } from '../../api/profile.service';
import { UsersService } from '../../api/users.service';
import { AreaTab } from '../../shell/area-tab';

/** The user's tab container. Refreshes the shared profile each time it is about to be shown. */
@Component({
  selector: 'app-user-home',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './home.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeComponent implements ViewWillEnter {
  private readonly users = inject(UsersService);
  private readonly profile = inject(ProfileService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly tabs: readonly AreaTab[] = [
    { path: 'scanner', labelKey: 'nav.scan', icon: 'scan-outline' },
    { path: 'payments', labelKey: 'nav.payments', icon: 'time-outline' },
    { path: 'client-list', labelKey: 'nav.partners', icon: 'storefront-outline' },
    { path: 'receipt', labelKey: 'nav.receipt', icon: 'document-text-outline' },
    { path: 'profile', labelKey: 'nav.profile', icon: 'person-outline' },
  ];

  constructor() {
    addIcons({ scanOutline, timeOutline, storefrontOutline, documentTextOutline, personOutline });
  }

  ionViewWillEnter(): void {
    // A failed load is ignored: the holder keeps the profile it had.
    this.users
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (profile) => this.profile.setProfile(profile), error: () => undefined });
  }
}
