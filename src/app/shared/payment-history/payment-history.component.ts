import { DatePipe, DecimalPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  OnDestroy,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowDownOutline,
  businessOutline,
  calendarOutline,
  cashOutline,
  closeOutline,
  cloudOfflineOutline,
  informationCircleOutline,
  personOutline,
  pricetagOutline,
  receiptOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { finalize, Observable, Subscription } from 'rxjs';
import { PageRequest } from '../../api/page-request';
import { Payment, PaymentPage } from '../../api/records';
import { DetailListComponent, DetailRowComponent } from '../detail-list/detail-list.component';
import { EmptyStateComponent } from '../empty-state/empty-state.component';
import { AMOUNT_FORMAT, CURRENCY, DATE_TIME_FORMAT } from '../format/formats';
import { ListSkeletonComponent } from '../list-skeleton/list-skeleton.component';
import { ModalBackButtonGuard } from '../modal-back-button-guard/modal-back-button-guard';
import { PaymentCardComponent } from '../payment-card/payment-card.component';
import { StatusPillComponent } from '../status-pill/status-pill.component';
import { statusTone } from '../status/status-tone';
import { ToolbarComponent } from '../toolbar/toolbar.component';
import {
  firstPageFailed,
  firstPageLoaded,
  historyView,
  infiniteScrollDisabled,
  initialHistoryState,
  leave,
  nextPageFailed,
  nextPageLoaded,
  startNextPage,
  startReload,
} from './payment-history.state';
import { knownStatusLabelKey, variantSettings } from './payment-history.variants';

/**
 * The payments of the signed-in account, newest first, ten to a page, with a detail sheet. The
 * route's `data.variant` picks the backend list and which party each payment is named after.
 */
@Component({
  selector: 'korvastel-payment-history',
  templateUrl: './payment-history.component.html',
  styleUrl: './payment-history.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    DecimalPipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonModal,
    ToolbarComponent,
    ListSkeletonComponent,
    EmptyStateComponent,
    PaymentCardComponent,
    StatusPillComponent,
    DetailListComponent,
    DetailRowComponent,
  ],
})
export class PaymentHistoryComponent implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly injector = inject(Injector);
  protected readonly variant = variantSettings(inject(ActivatedRoute).snapshot.data['variant']);

  private readonly state = signal(initialHistoryState());
  protected readonly view = computed(() => historyView(this.state()));
  protected readonly payments = computed(() => this.state().payments);
  protected readonly scrollDisabled = computed(() => infiniteScrollDisabled(this.state()));

  protected readonly isModalOpen = signal(false);
  protected readonly paymentDetails = signal<Payment | null>(null);
  /** What the sheet shows; kept while the sheet slides away so it does not go blank. */
  protected readonly shownPayment = signal<Payment | null>(null);
  private readonly modalHistory = new ModalBackButtonGuard(() => this.closeModal());

  private firstPageRequest?: Subscription;
  private nextPageRequest?: Subscription;

  protected readonly AMOUNT_FORMAT = AMOUNT_FORMAT;
  protected readonly DATE_TIME_FORMAT = DATE_TIME_FORMAT;
  protected readonly CURRENCY = CURRENCY;
  protected readonly statusTone = statusTone;
  protected readonly statusLabelKey = knownStatusLabelKey;
  protected readonly present = (value: unknown) => value !== null && value !== undefined;

  constructor() {
    addIcons({
      arrowDownOutline,
      businessOutline,
      calendarOutline,
      cashOutline,
      closeOutline,
      cloudOfflineOutline,
      informationCircleOutline,
      personOutline,
      pricetagOutline,
      receiptOutline,
      storefrontOutline,
    });
  }

  ionViewWillEnter(): void {
    this.reload();
  }

  ionViewWillLeave(): void {
    this.cancelRequests();
    this.state.update(leave);
    this.modalHistory.detach();
    // The sheet lives above the tabs; it must not stay over the next screen.
    this.paymentDetails.set(null);
    this.isModalOpen.set(false);
  }

  ngOnDestroy(): void {
    this.cancelRequests();
    this.modalHistory.detach();
  }

  /** Loads the first page again; `done` runs once the answer has been handled or dropped. */
  reload(done?: () => void): void {
    this.cancelRequests();
    const [state, load] = startReload(this.state());
    this.state.set(state);
    this.firstPageRequest = this.fetch(load.page)
      .pipe(finalize(() => done?.()))
      .subscribe({
        next: (answer) => this.state.update((s) => firstPageLoaded(s, load, answer)),
        error: () => this.state.update((s) => firstPageFailed(s, load)),
      });
  }

  protected handleRefresh(event: RefresherCustomEvent): void {
    this.reload(() => event.target.complete());
  }

  protected loadNextPage(event: InfiniteScrollCustomEvent): void {
    const [state, load] = startNextPage(this.state());
    this.state.set(state);
    if (!load) {
      event.target.complete();
      return;
    }
    this.nextPageRequest = this.fetch(load.page)
      .pipe(finalize(() => event.target.complete()))
      .subscribe({
        next: (answer) => this.state.update((s) => nextPageLoaded(s, load, answer)),
        error: () => this.state.update((s) => nextPageFailed(s, load)),
      });
  }

  protected showDetailsModel(payment: Payment): void {
    const alreadyOpen = this.isModalOpen();
    this.paymentDetails.set(payment);
    this.shownPayment.set(payment);
    this.isModalOpen.set(true);
    // One history entry per open sheet, however often a card is tapped meanwhile.
    if (!alreadyOpen) this.modalHistory.push();
  }

  /** Runs from the close button, any dismissal of the sheet and the system's back; idempotent. */
  protected closeModal(): void {
    this.modalHistory.release();
    this.paymentDetails.set(null);
    this.isModalOpen.set(false);
  }

  private fetch(page: PageRequest): Observable<PaymentPage> {
    return this.variant.load(this.injector, page);
  }

  /** Answers still on their way belong to a list that is being replaced. */
  private cancelRequests(): void {
    this.firstPageRequest?.unsubscribe();
    this.nextPageRequest?.unsubscribe();
  }
}
