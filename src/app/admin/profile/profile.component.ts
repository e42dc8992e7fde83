import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mailOutline, personOutline } from 'ionicons/icons';
import { ProfileService } from '../../api/profile.service';
import { UserProfile } from '../../api/records';
import {
  DetailListComponent,
  DetailRowComponent,
} from '../../shared/detail-list/detail-list.component';
import { fullName } from '../../shared/format/full-name';
import {
  ProfileHeroComponent,
  ProfileHeroSkeletonComponent,
} from '../../shared/profile-hero/profile-hero.component';
import {
  SettingsRowsComponent,
  SignOutRowComponent,
} from '../../shared/settings-rows/settings-rows.component';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { EmailTextComponent } from '../../shared/email-text/email-text.component';

/**
 * Who is signed in, the way to the privacy page and the sign-out. It shows the admin's profile
 * that the tab container put into the shared holder, and follows the holder.
 */
@Component({
  selector: 'korvastel-admin-profile',
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EmailTextComponent,
    TranslatePipe,
    IonHeader,
    IonContent,
    IonSkeletonText,
    ToolbarComponent,
    ProfileHeroComponent,
    ProfileHeroSkeletonComponent,
    StatusPillComponent,
    DetailListComponent,
    DetailRowComponent,
    SettingsRowsComponent,
    SignOutRowComponent,
  ],
})
export class ProfileComponent {
  private readonly held = toSignal(inject(ProfileService).profile$, { initialValue: null });

  /** The holder keeps one profile for every area; in the admin's it is a `UserProfile`. */
  protected readonly profile = computed(() => this.held() as UserProfile | null);
  protected readonly name = computed(() => {
    const profile = this.profile();
    return profile ? fullName(profile.firstName, profile.lastName) : '';
  });

  constructor() {
    addIcons({ mailOutline, personOutline });
  }
}
