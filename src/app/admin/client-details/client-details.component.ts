/*
 * Backs one partner screen that creates or edits, depending on whether a record was handed in
 * before the page entered. `ionViewWillEnter` copies that record into the form; saving turns the
 * raw form values into a request body. Requests run behind busy signals that turn a repeated call
 * away and that `finalize` lowers on success and failure alike. Save and delete end by leaving the
 * page, while the photo and contract uploads stay on it and show their result through local
 * signals. Failed requests become a toast, with the backend's own text, if it sent one, for a
 * refused save or photo.
 */
import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Input,
  signal,
} from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  cameraOutline,
  cloudUploadOutline,
  documentTextOutline,
  downloadOutline,
  trashOutline,
} from 'ionicons/icons';
import { finalize } from 'rxjs';
import { API_CONFIG } from '../../api/api-config';
import { ClientsService } from '../../api/clients.service';
import { Client, Id } from '../../api/records';
import { resourceAddress } from '../../api/resource-url';
import { ConfirmService } from '../../shared/confirm/confirm.service';
import { AuthImagePipe } from '../../shared/auth-image/auth-image.pipe';
import { AvatarComponent } from '../../shared/avatar/avatar.component';
import { FileChooserService } from '../../shared/device/file-chooser.service';
import { PhotoLibraryService, PickedPhoto } from '../../shared/device/photo-library.service';
import { ToastService } from '../../shared/device/toast.service';
import { PasswordToggleComponent } from '../../shared/password-toggle/password-toggle.component';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { confirmClientDelete } from '../client-delete-confirmation';
import { PageStack } from '../page-stack/page-stack';
import { HttpErrorResponse } from '@angular/common/http';
import { backendMessage } from '../../api/backend-message';
import { fieldMessage, MIN_PASSWORD_LENGTH, photoProblem, REFUSED } from './client-form-rules';
import { buildClientForm, clientSaveBody, fillClientForm } from './client-form';
import { photoDataAddress, profilePhotoFile } from './profile-photo';

/**
 * The admin's form for one partner, pushed onto the clients tab's page stack: with the partner's
 * record it edits that partner, without one it creates a partner and its login account. After a
 * save or a delete it pops back to the list, which reloads itself.
 */
@Component({
  selector: 'korvastel-client-details',
  templateUrl: './client-details.component.html',
  styleUrl: './client-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    IonInput,
    IonTextarea,
    IonSpinner,
    ToolbarComponent,
    AvatarComponent,
    AuthImagePipe,
    StatusPillComponent,
    PasswordToggleComponent,
  ],
})
export class ClientDetailsComponent implements ViewWillEnter {
  private readonly clients = inject(ClientsService);
  private readonly photos = inject(PhotoLibraryService);
  private readonly files = inject(FileChooserService);
  private readonly confirm = inject(ConfirmService);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly stack = inject(PageStack);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly resourceUrl = inject(API_CONFIG).resourceUrl;

  /** The partner to edit, as the list holds it; absent for a new partner. Set by the push. */
  @Input() set clientDetails(client: Client | null | undefined) {
    // Undefined becomes null, so `editing` can test for null alone.
    this.record.set(client ?? null);
  }

  protected readonly record = signal<Client | null>(null);
  protected readonly editing = computed(() => this.record() !== null);
  protected readonly form = buildClientForm(inject(FormBuilder));

  /**
   * Set on entering from the record's `imageLocation`; null when there is no stored picture.
   */
  protected readonly photoUrl = signal<string | null>(null);
  /** The picture just uploaded, shown at once in place of the stored one. */
  protected readonly photoPreview = signal<string | null>(null);
  /** The contract just uploaded, linked at once in place of the one the record names. */
  private readonly uploadedContract = signal<string | null>(null);
  /**
   * A fresh upload wins over the record's location, and setting either signal recomputes the link
   * without a reload.
   */
  protected readonly contractUrl = computed(() =>
    resourceAddress(
      this.resourceUrl,
      this.uploadedContract() ?? this.record()?.contractDetails?.location,
    ),
  );
  protected readonly uploadingContract = signal(false);

  protected readonly saving = signal(false);
  protected readonly uploadingPhoto = signal(false);
  protected readonly deleting = signal(false);
  protected readonly passwordShown = signal(false);
  protected readonly message = fieldMessage;
  protected readonly passwordLengthKey = 'common.validation.password_min_length';
  protected readonly minPasswordLength = MIN_PASSWORD_LENGTH;

  constructor() {
    // `ion-icon` finds these by name only after they are registered here.
    addIcons({
      cameraOutline,
      cloudUploadOutline,
      documentTextOutline,
      downloadOutline,
      trashOutline,
    });
  }

  /** The admin picks the partner's contract (a PDF or a picture) and uploads it. */
  protected async uploadContract(): Promise<void> {
    const client = this.record();
    if (!client || this.uploadingContract()) return;
    let file: File | null;
    // A chooser that fails is reported here, unlike the photo picker in `selectImage`, whose
    // failure ends silently.
    try {
      file = await this.files.chooseContract();
    } catch {
      this.failed();
      return;
    }
    if (!file) return;
    // Raised only once a file is chosen, so the early returns above leave no flag to lower.
    this.uploadingContract.set(true);
    this.clients
      .uploadContractFor(client.clientId, file)
      .pipe(finalize(() => this.uploadingContract.set(false)))
      .subscribe({
        next: (contract) => {
          // An answer without a location keeps the present link; the upload still counts as done.
          if (contract?.location) this.uploadedContract.set(contract.location);
          void this.toast.show(this.text('client.contract_uploaded'));
        },
        error: () => this.failed(),
      });
  }

  ionViewWillEnter(): void {
    // A new partner has nothing to copy and keeps the form as `buildClientForm` made it.
    const client = this.record();
    if (!client) return;
    // `|| null` turns an empty address into null, the signal's value for no picture.
    this.photoUrl.set(resourceAddress(this.resourceUrl, client.imageLocation) || null);
    fillClientForm(this.form, client);
  }

  /**
   * Serves creating and editing alike: the body built from the form, not the method, carries the
   * difference.
   */
  protected createClient(): void {
    if (this.saving()) return;
    // Disabled controls do not count towards `invalid`, so the user name and password locked in
    // edit mode cannot block a save.
    if (this.form.invalid) {
      // Error texts show only on touched fields, so an untouched form would refuse the tap without
      // a word.
      this.form.markAllAsTouched();
      this.focusFirstError();
      return;
    }
    // `getRawValue` includes disabled controls; `value` would drop the user name in edit mode.
    const body = clientSaveBody(this.form.getRawValue());
    const doneKey = this.editing() ? 'client.updated' : 'client.created';
    // Raised before subscribing: if the answer came synchronously, `finalize` would run first and
    // a later set would block saving for good.
    this.saving.set(true);
    this.clients
      .createClient(body)
      .pipe(finalize(() => this.saving.set(false)))
      .subscribe({
        next: () => this.backToList(doneKey),
        // Every value stays so the admin can correct it; the backend's reason is shown as sent.
        error: (failure: unknown) => this.refused(failure),
      });
  }

  protected async selectImage(): Promise<void> {
    const client = this.record();
    if (!client || this.uploadingPhoto()) return;
    let photo: PickedPhoto | null;
    try {
      photo = await this.photos.pickPhoto();
    } catch {
      return;
    }
    if (!photo) return;
    // Checked before any request; an empty result means the photo may go, anything else is the key
    // of the toast.
    const problem = photoProblem(photo);
    if (problem) {
      void this.toast.show(this.text(problem));
      return;
    }
    // A constant keeps the non-null type inside the callbacks below, where a `let` may lose it.
    const picked = photo;
    this.uploadingPhoto.set(true);
    this.clients
      .updatePhoto(client.clientId, profilePhotoFile(picked.base64))
      .pipe(finalize(() => this.uploadingPhoto.set(false)))
      .subscribe({
        next: () => {
          // Built from the picked data, so the new picture shows without fetching it or changing
          // the record.
          this.photoPreview.set(photoDataAddress(picked));
          void this.toast.show(this.text('common.success.photo_uploaded'));
        },
        error: (failure: unknown) => this.refused(failure),
      });
  }

  protected async confirmDelete(): Promise<void> {
    const client = this.record();
    if (!client) return;
    // A declined confirmation resolves to false and ends here; the busy flag is raised only in
    // `deleteClient`.
    if (await confirmClientDelete(this.confirm, this.translate, client))
      this.deleteClient(client.clientId);
  }

  private deleteClient(clientId: Id): void {
    if (this.deleting()) return;
    this.deleting.set(true);
    this.clients
      .deleteClient(clientId)
      .pipe(finalize(() => this.deleting.set(false)))
      .subscribe({
        next: () => this.backToList('client.deleted'),
        error: () => this.failed(),
      });
  }

  private backToList(toastKey: string): void {
    // Neither promise is awaited: the toast is requested without waiting for the pop to finish.
    void this.stack.popToRoot();
    void this.toast.show(this.text(toastKey));
  }

  /** Brings the first field to fix into view, which may lie far above the footer's button. */
  private focusFirstError(): void {
    // `querySelector` returns the first match in document order, so the topmost invalid field gets
    // the focus; with no match nothing happens.
    const field = this.host.nativeElement.querySelector<
      HTMLIonInputElement | HTMLIonTextareaElement
    >('ion-input.ng-invalid, ion-textarea.ng-invalid');
    void field?.setFocus();
  }

  /**
   * A refusal with the backend's `message` shows it word for word; a taken user name also stands
   * at its field until the name is changed.
   */
  private refused(failure: unknown): void {
    const message = backendMessage(failure);
    if (!message) {
      this.failed();
      return;
    }
    // A conflict is tied to the user name only while creating, since in edit mode that field is
    // disabled.
    if (failure instanceof HttpErrorResponse && failure.status === 409 && !this.editing()) {
      const username = this.form.controls.user.controls.username;
      // Spreading keeps the errors already there, as `setErrors` replaces the whole set. The next
      // change of the value reruns the validators and drops this one.
      username.setErrors({ ...username.errors, [REFUSED]: message });
      username.markAsTouched();
    }
    void this.toast.show(message);
  }

  private failed(): void {
    void this.toast.show(this.text('common.error.some_error_occurred'));
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}
