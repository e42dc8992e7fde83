import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, mailOutline, personOutline } from 'ionicons/icons';
import { finalize, map, Subscription } from 'rxjs';
import { ProfileService } from '../../api/profile.service';
import { UsersService } from '../../api/users.service';
import { CareerLevelPipe } from '../../shared/career-level/career-level.pipe';
import {
  DetailListComponent,
  DetailRowComponent,
} from '../../shared/detail-list/detail-list.component';
import { EmailTextComponent } from '../../shared/email-text/email-text.component';
import { FileExportService } from '../../shared/device/file-export.service';
import { ToastService } from '../../shared/device/toast.service';
import { AmountPipe } from '../../shared/format/amount.pipe';
import { StampPipe } from '../../shared/format/stamp.pipe';
import { fullName } from '../../shared/format/full-name';
import { LoadFailedComponent } from '../../shared/empty-state/load-failed.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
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
import { heldUser } from '../held-user';
import { RECEIPTS_EXPORT_TYPE, receiptsExportFileName, withByteOrderMark } from './receipts-export';

/** The user's own profile: points, career position, activation, the receipts export, sign-out. */
@Component({
  selector: 'korvastel-user-profile',
  imports: [
    StampPipe,
    AmountPipe,
    TranslatePipe,
    IonHeader,
    IonContent,
    IonItem,
    IonIcon,
    IonLabel,
    IonSpinner,
    IonSkeletonText,
    ToolbarComponent,
    ProfileHeroComponent,
    ProfileHeroSkeletonComponent,
    StatusPillComponent,
    CareerLevelPipe,
    DetailListComponent,
    DetailRowComponent,
    EmailTextComponent,
    ListSkeletonComponent,
    LoadFailedComponent,
    SettingsRowsComponent,
    SignOutRowComponent,
  ],
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileComponent implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly users = inject(UsersService);
  private readonly profiles = inject(ProfileService);
  private readonly files = inject(FileExportService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  /**
   * Undefined until the holder first emits, and also when it has no profile or a partner's record,
   * so the page has one single value to test for nothing to show. toSignal ends the subscription
   * with the component.
   */
  protected readonly profile = toSignal(this.profiles.profile$.pipe(map(heldUser)));
  protected readonly name = computed(() => {
    const profile = this.profile();
    return fullName(profile?.firstName, profile?.lastName);
  });
  /**
   * Doubles as the lock against a second export and as the busy state of the row.
   */
  protected readonly downloading = signal(false);
  /** The last load failed while the holder had no profile to show. */
  protected readonly loadFailed = signal(false);

  /**
   * Kept so that a new load, leaving or destruction can cancel the one still running.
   */
  private profileLoad?: Subscription;

  constructor() {
    addIcons({ cloudDownloadOutline, mailOutline, personOutline });
  }

  ionViewWillEnter(): void {
    this.load();
  }

  /**
   * Cancels before asking again, so a slow earlier answer cannot overwrite a newer one or raise
   * the failed state after it was cleared.
   */
  protected load(): void {
    this.profileLoad?.unsubscribe();
    this.loadFailed.set(false);
    // With a profile held a failure passes unseen: the screen keeps what it shows.
    this.profileLoad = this.users.getProfile().subscribe({
      next: (profile) => this.profiles.setProfile(profile),
      // Looks at the holder at the moment of failure, so a profile that arrived from elsewhere
      // during the request also keeps the error away.
      error: () => this.loadFailed.set(!this.profile()),
    });
  }

  ionViewWillLeave(): void {
    this.profileLoad?.unsubscribe();
  }

  /**
   * Repeats the cancelling because a component can be destroyed without the leave hook having run;
   * unsubscribing twice does no harm.
   */
  ngOnDestroy(): void {
    this.profileLoad?.unsubscribe();
  }

  /**
   * The subscription is not kept, so leaving the screen does not stop an export that has begun. A
   * tap during the call returns at once; finalize clears the flag on success and on failure alike,
   * so the row cannot stay locked.
   */
  downloadReceipts(): void {
    if (this.downloading()) return;
    this.downloading.set(true);
    // The flag covers the backend call only; the file is written after it has been cleared.
    this.users
      .exportReceipts()
      .pipe(finalize(() => this.downloading.set(false)))
      .subscribe({
        next: (text) => void this.saveExport(text),
        error: () => this.showError(),
      });
  }

  /**
   * The file is dated when the answer arrives, not when the row was tapped: a call begun at 23:59
   * UTC and answered at 00:01 carries the new day. The caller does not await this promise, so
   * failures are caught here.
   */
  private async saveExport(text: string): Promise<void> {
    const fileName = receiptsExportFileName(new Date());
    try {
      const place = await this.files.saveText(
        fileName,
        withByteOrderMark(text ?? ''),
        RECEIPTS_EXPORT_TYPE,
      );
      // Only a file put in the documents folder needs a message saying where it went; other
      // outcomes pass without a toast.
      if (place === 'documents') {
        void this.toast.show(this.text('user.receipts_export_saved', { fileName }), 'long');
      }
    } catch {
      this.showError();
    }
  }

  /**
   * Shared by a failed call and a failed write, so both read the same to the user.
   */
  private showError(): void {
    void this.toast.show(this.text('common.error.some_error_occurred'));
  }

  /**
   * The params fill placeholders in the translation, such as fileName. A key without a translation
   * comes back as the key itself.
   */
  private text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}
