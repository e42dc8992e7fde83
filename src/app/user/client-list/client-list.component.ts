import { AsyncPipe } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  inject,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowDownOutline,
  cardOutline,
  cloudOfflineOutline,
  documentTextOutline,
  locationOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { finalize, Subscription } from 'rxjs';
import { API_CONFIG } from '../../api/api-config';
import { limitMessage } from '../../api/limit-message';
import { ClientsService } from '../../api/clients.service';
import { PaymentsService } from '../../api/payments.service';
import { ProfileService } from '../../api/profile.service';
import { Client } from '../../api/records';
import { resourceAddress } from '../../api/resource-url';
import { AuthImagePipe } from '../../shared/auth-image/auth-image.pipe';
import { LocationIconComponent } from '../../shared/location-icon/location-icon.component';
import { AvatarComponent } from '../../shared/avatar/avatar.component';
import {
  DetailListComponent,
  DetailRowComponent,
} from '../../shared/detail-list/detail-list.component';
import { HapticsService } from '../../shared/device/haptics.service';
import { ToastService } from '../../shared/device/toast.service';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { drawnInPieces } from '../../shared/paging/drawn-in-pieces';
import { LoadFailedComponent } from '../../shared/empty-state/load-failed.component';
import { addressLine } from '../../shared/format/address';
import { AmountPipe } from '../../shared/format/amount.pipe';
import { CURRENCY } from '../../shared/format/formats';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { SheetHeaderComponent } from '../../shared/sheet-header/sheet-header.component';
import { ModalBackButtonGuard } from '../../shared/modal-back-button-guard/modal-back-button-guard';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { heldUser } from '../held-user';
import { isNewClient } from './new-flag';
import { readDecimal } from '../../shared/format/decimal-text';
import { checkRequestAmount } from './request-amount';
import { SkipToTabsComponent } from '../../shared/skip-to-tabs/skip-to-tabs.component';

/** A loaded partner with what its card shows that is worked out once per load. */
interface ClientCard {
  client: Client;
  flag: string | undefined;
  address: string;
  picture: string;
}

/** The partner directory with a city search, and a sheet per partner to request a payment. */
@Component({
  selector: 'korvastel-client-list',
  imports: [
    LocationIconComponent,
    SkipToTabsComponent,
    AsyncPipe,
    AmountPipe,
    TranslatePipe,
    IonHeader,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonModal,
    IonInput,
    IonSpinner,
    ToolbarComponent,
    SheetHeaderComponent,
    AvatarComponent,
    AuthImagePipe,
    StatusPillComponent,
    EmptyStateComponent,
    LoadFailedComponent,
    ListSkeletonComponent,
    DetailListComponent,
    DetailRowComponent,
  ],
  templateUrl: './client-list.component.html',
  styleUrl: './client-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientListComponent implements AfterViewInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly clientsApi = inject(ClientsService);
  private readonly payments = inject(PaymentsService);
  private readonly profiles = inject(ProfileService);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly haptics = inject(HapticsService);

  protected readonly BASE_URL = inject(API_CONFIG).resourceUrl;
  protected readonly CURRENCY = CURRENCY;

  protected readonly clients = signal<ClientCard[]>([]);
  protected readonly rows = drawnInPieces(this.clients);
  protected readonly loading = signal(false);
  protected readonly loadFailed = signal(false);
  protected readonly searchCity = signal('');
  protected readonly maxPrice = signal(0);

  protected readonly isModalOpen = signal(false);
  protected readonly clientDetails = signal<ClientCard | undefined>(undefined);
  /** What the sheet shows; kept while the sheet slides away so it does not go blank. */
  protected readonly shownClient = signal<ClientCard | undefined>(undefined);
  /** The typed amount; `null` while the field is empty. Kept across sheets until reset. */
  protected readonly paymentRequestOriginalPrice = signal<number | null>(0);
  /** The field's text as typed, so "12," stays while the person goes on to the decimals. */
  protected readonly requestAmountText = signal('0');
  protected readonly sendingRequest = signal(false);
  /** Why the amount was refused, written under the field as well as in the toast. */
  protected readonly amountRefusal = signal('');
  private readonly modalHistory = new ModalBackButtonGuard(() => this.closeModal());

  private readonly search = viewChild.required(IonSearchbar);
  private load?: Subscription;
  private profileFollow?: Subscription;

  constructor() {
    addIcons({
      arrowDownOutline,
      cardOutline,
      cloudOfflineOutline,
      documentTextOutline,
      locationOutline,
      storefrontOutline,
    });
  }

  ngAfterViewInit(): void {
    // The search field's own input is otherwise announced with a fixed English name.
    void Promise.resolve()
      .then(() => this.search().getInputElement())
      .then((input) => input.setAttribute('aria-label', this.text('common.search_city')))
      .catch(() => undefined);
  }

  ionViewWillEnter(): void {
    this.reload();
    this.profileFollow?.unsubscribe();
    // The tab container and the other screens keep the holder current; this screen only reads.
    this.profileFollow = this.profiles.profile$.subscribe((held) => {
      const profile = heldUser(held);
      if (profile) this.maxPrice.set(profile.points ?? 0);
    });
  }

  ionViewWillLeave(): void {
    this.profileFollow?.unsubscribe();
    this.modalHistory.detach();
    // The sheet lives above the tabs; it must not stay over the next screen.
    this.clientDetails.set(undefined);
    this.isModalOpen.set(false);
  }

  ngOnDestroy(): void {
    this.load?.unsubscribe();
    this.profileFollow?.unsubscribe();
    this.modalHistory.detach();
  }

  /** Loads the directory for the current city; `done` runs however the load ends. */
  reload(done?: () => void): void {
    // A superseded load is dropped, so the list always answers the latest filter.
    this.load?.unsubscribe();
    this.clients.set([]);
    this.loading.set(true);
    this.loadFailed.set(false);
    this.load = this.clientsApi
      .getClients(this.searchCity())
      .pipe(
        finalize(() => {
          this.loading.set(false);
          done?.();
        }),
      )
      .subscribe({
        next: (clients) => this.clients.set((clients ?? []).map((client) => this.card(client))),
        error: () => this.loadFailed.set(true),
      });
  }

  /** The search field's input, already held back until typing stops. */
  handleInput(event: Event): void {
    const value = (event as SearchbarCustomEvent).detail?.value;
    this.searchCity.set(value ?? '');
    this.reload();
  }

  handleRefresh(event: Event): void {
    const refresher = (event as RefresherCustomEvent).target;
    this.reload(() => void refresher.complete());
  }

  /** The "new" mark of a partner created less than a day ago, in capitals (NOVO!). */
  newFlag(client: Client): string | undefined {
    if (!isNewClient(client.createdAt, Date.now())) return undefined;
    return this.text('common.new').toLocaleUpperCase('sr');
  }

  showDetailsModel(client: Client): void {
    const card = this.clients().find((shown) => shown.client === client) ?? this.card(client);
    const alreadyOpen = this.isModalOpen();
    this.clientDetails.set(card);
    this.shownClient.set(card);
    this.isModalOpen.set(true);
    if (!alreadyOpen) this.modalHistory.push();
  }

  /** Runs from the close button, any dismissal of the sheet and the system's back; idempotent. */
  closeModal(): void {
    this.modalHistory.release();
    this.amountRefusal.set('');
    this.clientDetails.set(undefined);
    this.isModalOpen.set(false);
  }

  protected priceTyped(value: string | number | null | undefined): void {
    const text = String(value ?? '');
    this.requestAmountText.set(text);
    const read = readDecimal(text);
    // Text that is no number is kept apart from an empty field, and refused like a bad price.
    this.paymentRequestOriginalPrice.set(
      read.kind === 'number' ? read.value : read.kind === 'empty' ? null : Number.NaN,
    );
    this.amountRefusal.set('');
  }

  private resetAmount(): void {
    this.paymentRequestOriginalPrice.set(0);
    this.requestAmountText.set('0');
  }

  createPaymentRequest(): void {
    const card = this.clientDetails();
    if (this.sendingRequest() || !card) return;
    const originalPrice = this.paymentRequestOriginalPrice();
    const check = checkRequestAmount(originalPrice, this.maxPrice());
    if (check === 'invalid_price') {
      this.refuseAmount('payment.invalid_price');
      return;
    }
    if (check === 'not_enough_points') {
      this.resetAmount();
      this.refuseAmount('payment.not_enough_points');
      return;
    }
    this.sendingRequest.set(true);
    this.payments
      .createPaymentRequest({
        clientId: card.client.clientId,
        clientName: card.client.name ?? '',
        originalPrice: originalPrice as number,
      })
      .pipe(finalize(() => this.sendingRequest.set(false)))
      .subscribe({
        next: () => {
          this.resetAmount();
          void this.haptics.success();
          this.closeModal();
          void this.toast.show(this.text('payment.request_created'));
        },
        error: (error: unknown) =>
          void this.toast.show(
            limitMessage(error) ?? this.text('common.error.something_went_wrong'),
          ),
      });
  }

  private refuseAmount(key: string): void {
    this.amountRefusal.set(this.text(key));
    void this.toast.show(this.text(key));
  }

  private card(client: Client): ClientCard {
    return {
      client,
      flag: this.newFlag(client),
      address: addressLine(client),
      picture: resourceAddress(this.BASE_URL, client.imageLocation),
    };
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
