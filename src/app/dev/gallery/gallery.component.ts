/*
 * Backs a page that shows shared components with sample data, plus one section of partners fetched
 * from the backend. The samples are constants handed to the template as fields, while signals hold
 * what changes: the partners and their load state, the last action noted, and whether the sheet is
 * open. Loading starts on init and moves the state from loading to loaded or failed. Opening the
 * sheet also pushes its back-button guard, which is released on dismissal and detached when the
 * page is destroyed.
 */
import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  cardOutline,
  cloudOfflineOutline,
  mailOutline,
  personOutline,
  refreshOutline,
  ribbonOutline,
  searchOutline,
  starOutline,
} from 'ionicons/icons';
import { API_CONFIG } from '../../api/api-config';
import { ClientsService } from '../../api/clients.service';
import { Client } from '../../api/records';
import { resourceAddress } from '../../api/resource-url';
import { AuthImagePipe } from '../../shared/auth-image/auth-image.pipe';
import { AvatarComponent } from '../../shared/avatar/avatar.component';
import { CareerLevelPipe } from '../../shared/career-level/career-level.pipe';
import {
  DetailListComponent,
  DetailRowComponent,
} from '../../shared/detail-list/detail-list.component';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { ModalBackButtonGuard } from '../../shared/modal-back-button-guard/modal-back-button-guard';
import { PaymentCardComponent } from '../../shared/payment-card/payment-card.component';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { statusTone } from '../../shared/status/status-tone';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { EmailTextComponent } from '../../shared/email-text/email-text.component';
import { StatusLabelPipe } from '../../shared/status/status-label.pipe';
import { SAMPLE_PAYMENTS, SAMPLE_PHOTO, STATUS_SAMPLES, TONES } from './gallery-samples';

/** Every shared building block in its states, for looking at them in light and dark. */
@Component({
  selector: 'korvastel-gallery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EmailTextComponent,
    StatusLabelPipe,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonModal,
    AsyncPipe,
    TranslatePipe,
    AuthImagePipe,
    CareerLevelPipe,
    ToolbarComponent,
    StatusPillComponent,
    PaymentCardComponent,
    AvatarComponent,
    EmptyStateComponent,
    ListSkeletonComponent,
    DetailListComponent,
    DetailRowComponent,
  ],
  templateUrl: './gallery.component.html',
  styleUrl: './gallery.component.scss',
})
export class GalleryComponent implements OnInit, OnDestroy {
  private readonly clientsService = inject(ClientsService);
  private readonly config = inject(API_CONFIG);

  /**
   * A template sees class members, not module imports, so the constants, the statusTone function
   * and two of the icons are repeated as fields.
   */
  protected readonly payments = SAMPLE_PAYMENTS;
  protected readonly tones = TONES;
  protected readonly statuses = STATUS_SAMPLES;
  protected readonly statusTone = statusTone;
  protected readonly cloudOfflineOutline = cloudOfflineOutline;
  protected readonly searchOutline = searchOutline;
  /**
   * Besides sizes, the entries cover awkward input: a name with stray spaces, an image path meant
   * to fail, and an empty name with no image.
   */
  protected readonly avatarSamples = [
    { name: 'Ana Marić', src: null, size: 44, caption: '44 · two words' },
    { name: '  kafe   zora beograd ', src: null, size: 48, caption: '48 · three words' },
    { name: 'Petar', src: null, size: 72, caption: '72 · one word' },
    { name: 'Ana Marić', src: SAMPLE_PHOTO, size: 88, caption: '88 · image' },
    {
      name: 'Slika Nedostaje',
      src: 'assets/gallery/missing.png',
      size: 72,
      caption: 'failed image',
    },
    { name: '', src: null, size: 48, caption: 'no name' },
  ];
  protected readonly levels = [0, 1, 2, 3, 4, 5, 6, 7];

  /** Partners from the backend, shown with their photos as the directory does. */
  protected readonly partners = signal<Client[]>([]);
  /**
   * Kept apart from the list, so that a loaded but empty list can be told from one still loading
   * or failed. It starts as loading because the first request goes out on init.
   */
  protected readonly partnersState = signal<'loading' | 'failed' | 'loaded'>('loading');

  /** The last thing a sample was asked to do, so that taps and keys show a result. */
  protected readonly lastAction = signal('—');
  protected readonly sheetOpen = signal(false);
  /**
   * The callback lowers the same flag as closeSheet, so the sheet sees no difference between the
   * two ways of closing.
   */
  private readonly sheetGuard = new ModalBackButtonGuard(() => this.sheetOpen.set(false));

  constructor() {
    // Registers these icons under their names, so a template can ask for them by name; the two
    // icons held as fields are passed as data instead.
    addIcons({
      cardOutline,
      mailOutline,
      personOutline,
      refreshOutline,
      ribbonOutline,
      starOutline,
    });
  }

  ngOnInit(): void {
    this.loadPartners();
  }

  /**
   * Can be called again after a failure, since it first puts the state back to loading. An error
   * changes the state alone and leaves the earlier partners in the signal.
   */
  protected loadPartners(): void {
    this.partnersState.set('loading');
    this.clientsService.getClients('').subscribe({
      next: (clients) => {
        // The list is set before the state, so nothing reads "loaded" while the previous list is
        // still in place.
        this.partners.set(clients);
        this.partnersState.set('loaded');
      },
      error: () => this.partnersState.set('failed'),
    });
  }

  /**
   * Gives the template an address without exposing the private config: resourceAddress gets the
   * configured resourceUrl and the partner's imageLocation.
   */
  protected photoAddress(client: Client): string {
    return resourceAddress(this.config.resourceUrl, client.imageLocation);
  }

  protected note(action: string): void {
    this.lastAction.set(action);
  }

  /**
   * Each push here is matched by the release in sheetDismissed; a new way to open the sheet has to
   * go through this method to keep the pair.
   */
  protected openSheet(): void {
    this.sheetOpen.set(true);
    this.sheetGuard.push();
  }

  /**
   * Lowers the flag and leaves the guard alone; releasing it belongs to sheetDismissed, which is
   * there for every way of closing.
   */
  protected closeSheet(): void {
    this.sheetOpen.set(false);
  }

  /** However the sheet went away, its history entry goes with it. */
  protected sheetDismissed(): void {
    // A sheet that closed without closeSheet leaves the flag up. Setting true again would then be
    // no change for the signal, and the sheet could not reopen.
    this.sheetOpen.set(false);
    this.sheetGuard.release();
  }

  ngOnDestroy(): void {
    // Covers leaving the page while the sheet is still open.
    this.sheetGuard.detach();
  }
}
