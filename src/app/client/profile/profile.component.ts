import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillLeave } from '@ionic/angular/common';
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
import { finalize, map } from 'rxjs';
import { API_CONFIG } from '../../api/api-config';
import { ClientsService } from '../../api/clients.service';
import { ProfileService } from '../../api/profile.service';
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
import { ToastService } from '../../shared/device/toast.service';
import { ModalBackButtonGuard } from '../../shared/modal-back-button-guard/modal-back-button-guard';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { PasswordToggleComponent } from '../../shared/password-toggle/password-toggle.component';
import { fullName } from '../../shared/format/full-name';
import {
  ProfileHeroComponent,
  ProfileHeroSkeletonComponent,
} from '../../shared/profile-hero/profile-hero.component';
import {
  SettingsRowsComponent,
  SignOutRowComponent,
} from '../../shared/settings-rows/settings-rows.component';
import { heldClient } from '../held-client';
import { buildChangePasswordForm } from './change-password-form';

/** The partner's own profile: its data, the contract, the password and signing out. */
@Component({
  selector: 'korvastel-client-profile',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonModal,
    IonInput,
    IonSkeletonText,
    IonSpinner,
    ToolbarComponent,
    PasswordToggleComponent,
    ProfileHeroComponent,
    ProfileHeroSkeletonComponent,
    SettingsRowsComponent,
    SignOutRowComponent,
    StatusPillComponent,
    DetailListComponent,
    DetailRowComponent,
  ],
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileComponent implements ViewWillLeave, OnDestroy {
  private readonly clients = inject(ClientsService);
  private readonly profiles = inject(ProfileService);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly files = inject(FileChooserService);
  private readonly resourceUrl = inject(API_CONFIG).resourceUrl;

  readonly CONTRACT_URL = contractTemplateAddress(this.resourceUrl);
  readonly contractFileName = CONTRACT_TEMPLATE_FILE_NAME;

  readonly client = toSignal(this.profiles.profile$.pipe(map(heldClient)));
  readonly profileImage = computed(() => {
    const location = this.client()?.imageLocation;
    return location ? resourceAddress(this.resourceUrl, location) : undefined;
  });
  readonly fullName = computed(() => {
    const user = this.client()?.user;
    return fullName(user?.firstName, user?.lastName);
  });
  readonly address = computed(() => {
    const client = this.client();
    const street = [client?.street, client?.houseNumber].filter(Boolean).join(' ');
    return [street, client?.city].filter(Boolean).join(', ');
  });

  readonly isModalOpen = signal(false);
  readonly changingPassword = signal(false);
  readonly passwordShown = signal(false);
  readonly repeatShown = signal(false);
  readonly changePasswordForm = buildChangePasswordForm(inject(NonNullableFormBuilder));
  private readonly formState = toSignal(
    this.changePasswordForm.events.pipe(map(() => this.passwordFormState())),
    { initialValue: this.passwordFormState() },
  );
  readonly formInvalid = computed(() => this.formState().invalid);
  readonly repeatMismatch = computed(() => this.formState().notSame);

  private readonly backGuard = new ModalBackButtonGuard(() => this.closeModal());

  constructor() {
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
    const { password, repeatPassword } = this.changePasswordForm.controls;
    // The repetition follows whichever of the two fields changes.
    password.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => repeatPassword.updateValueAndValidity({ emitEvent: false }));
  }

  ionViewWillLeave(): void {
    this.backGuard.detach();
  }

  ngOnDestroy(): void {
    this.backGuard.detach();
  }

  async uploadContract(): Promise<void> {
    let file: File | null;
    try {
      file = await this.files.chooseImage();
    } catch {
      void this.toast.show(this.text('common.error.some_error_occurred'));
      return;
    }
    if (!file) return;
    this.clients.uploadContract(file).subscribe({
      next: (contractDetails) => {
        const held = heldClient(this.profiles.current());
        // Every listener, this screen included, sees the contract at once.
        if (held) this.profiles.setProfile({ ...held, contractDetails: contractDetails ?? {} });
        void this.toast.show(this.text('common.success.photo_uploaded'));
      },
      error: () => void this.toast.show(this.text('common.error.some_error_occurred')),
    });
  }

  showChangePasswordModal(): void {
    if (this.isModalOpen()) return;
    this.isModalOpen.set(true);
    this.backGuard.push();
  }

  closeModal(): void {
    this.backGuard.release();
    this.isModalOpen.set(false);
    this.changePasswordForm.reset();
    this.passwordShown.set(false);
    this.repeatShown.set(false);
  }

  changePassword(): void {
    if (this.changePasswordForm.invalid || this.changingPassword()) return;
    this.changingPassword.set(true);
    // Sent exactly as typed: spaces around the password are part of it.
    const { password } = this.changePasswordForm.getRawValue();
    this.clients
      .changePassword(password)
      .pipe(finalize(() => this.changingPassword.set(false)))
      .subscribe({
        next: () => {
          this.closeModal();
          void this.toast.show(this.text('common.success.password_changed'));
        },
        error: () => void this.toast.show(this.text('common.error.some_error_occurred')),
      });
  }

  private passwordFormState() {
    const form = this.changePasswordForm;
    return { invalid: form.invalid, notSame: form.controls.repeatPassword.hasError('notSame') };
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
