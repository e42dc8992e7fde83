/*
 * Shows the partner record held by ProfileService and keeps the screen in step with it through
 * signals: name, address and image are derived from that record, so a new one updates them without
 * further calls. Uploading a contract goes from the file chooser to the backend and then into the
 * held record, which feeds the same signals again. The password sheet is a child that this screen
 * opens, and must tell when the page is left.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  businessOutline,
  cardOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  documentTextOutline,
  locationOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { map } from 'rxjs';
import { API_CONFIG } from '../../api/api-config';
import { ClientsService } from '../../api/clients.service';
import { ProfileService } from '../../api/profile.service';
import { Client } from '../../api/records';
import {
  CONTRACT_TEMPLATE_FILE_NAME,
  contractTemplateAddress,
  resourceAddress,
} from '../../api/resource-url';
import {
  DetailListComponent,
  DetailRowComponent,
} from '../../shared/detail-list/detail-list.component';
import { FileChooserService } from '../../shared/device/file-chooser.service';
import { EmailTextComponent } from '../../shared/email-text/email-text.component';
import { ToastService } from '../../shared/device/toast.service';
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
import { heldClient } from '../held-client';
import { ChangePasswordSheetComponent } from './change-password-sheet/change-password-sheet.component';

/** The partner's own profile: its data, the contract, the password and signing out. */
@Component({
  selector: 'korvastel-client-profile',
  imports: [
    TranslatePipe,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSkeletonText,
    ToolbarComponent,
    ProfileHeroComponent,
    ProfileHeroSkeletonComponent,
    SettingsRowsComponent,
    SignOutRowComponent,
    StatusPillComponent,
    DetailListComponent,
    DetailRowComponent,
    ChangePasswordSheetComponent,
    EmailTextComponent,
  ],
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileComponent implements ViewWillLeave {
  private readonly clients = inject(ClientsService);
  private readonly profiles = inject(ProfileService);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly files = inject(FileChooserService);
  /**
   * Must stay above contractUrl, whose initializer reads it: fields are initialized in the order
   * they are written.
   */
  private readonly resourceUrl = inject(API_CONFIG).resourceUrl;

  protected readonly contractUrl = contractTemplateAddress(this.resourceUrl);
  protected readonly contractFileName = CONTRACT_TEMPLATE_FILE_NAME;

  /** The partner's own record from the holder; absent while it is loading. */
  protected readonly client = toSignal<Client | undefined>(
    this.profiles.profile$.pipe(map(heldClient)),
  );
  /**
   * Undefined both while the record is loading and when it has no image location, so no address is
   * built from an empty path.
   */
  protected readonly profileImage = computed(() => {
    const location = this.client()?.imageLocation;
    return location ? resourceAddress(this.resourceUrl, location) : undefined;
  });
  /**
   * Both name parts may be undefined while the record is loading, and are passed on as such.
   */
  protected readonly fullName = computed(() => {
    const user = this.client()?.user;
    return fullName(user?.firstName, user?.lastName);
  });
  /**
   * Empty parts are dropped before each join, so no stray space or comma remains. 'Strahinjića
   * Bana', '12' and 'Beograd' give 'Strahinjića Bana 12, Beograd'; without a city the result is
   * 'Strahinjića Bana 12', and without a record it is ''.
   */
  protected readonly address = computed(() => {
    const client = this.client();
    const street = [client?.street, client?.houseNumber].filter(Boolean).join(' ');
    return [street, client?.city].filter(Boolean).join(', ');
  });

  protected readonly passwordSheetOpen = signal(false);
  /**
   * Undefined until the view has been rendered, hence the optional call when leaving.
   */
  private readonly passwordSheet = viewChild(ChangePasswordSheetComponent);

  constructor() {
    // Registers the icons with Ionicons under their names, so that ion-icon can find them by name.
    // An icon added to the template needs to be registered too.
    addIcons({
      alertCircleOutline,
      businessOutline,
      cardOutline,
      cloudDownloadOutline,
      cloudUploadOutline,
      documentTextOutline,
      locationOutline,
      lockClosedOutline,
      mailOutline,
      personOutline,
    });
  }

  /**
   * Ionic can keep a page alive after navigating away, so the sheet's ngOnDestroy may not run at
   * that point. leave() detaches its back-button guard without touching the history, which the
   * navigation is already changing.
   */
  ionViewWillLeave(): void {
    this.passwordSheet()?.leave();
  }

  /**
   * Asks for an image, uploads it and merges the answer into the held record. A failure in either
   * step shows the same general error toast and leaves the record as it was.
   */
  protected async uploadContract(): Promise<void> {
    let file: File | null;
    try {
      // The try covers the chooser alone; a failed upload arrives in the error callback of the
      // subscription.
      file = await this.files.chooseImage();
    } catch {
      void this.toast.show(this.text('common.error.some_error_occurred'));
      return;
    }
    // Null means the chooser was closed without a file: nothing is sent and no message appears.
    if (!file) return;
    this.clients.uploadContract(file).subscribe({
      next: (contractDetails) => {
        // Read when the answer arrives, not before the upload, so changes made to the record
        // meanwhile are kept. If no client is held by then, the merge is skipped but the success
        // toast still shows. An empty answer is stored as {}, so contractDetails is set even then.
        const held = heldClient(this.profiles.current());
        // Every listener, this screen included, sees the contract at once.
        if (held) this.profiles.setProfile({ ...held, contractDetails: contractDetails ?? {} });
        void this.toast.show(this.text('common.success.photo_uploaded'));
      },
      error: () => void this.toast.show(this.text('common.error.some_error_occurred')),
    });
  }

  /**
   * instant() is not typed as a plain string, so the result is converted; for a key without a
   * translation it returns the key by default.
   */
  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
