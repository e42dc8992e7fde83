import {
  ChangeDetectionStrategy,
  Component,
  inject,
  Injector,
  OnDestroy,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDownOutline, receiptOutline } from 'ionicons/icons';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, map } from 'rxjs';
import { Payment, PaymentRequest } from '../../api/records';
import { LiveEventsService } from '../live-events/live-events.service';
import { EmptyStateComponent } from '../empty-state/empty-state.component';
import { LoadFailedComponent } from '../empty-state/load-failed.component';
import { ListSkeletonComponent } from '../list-skeleton/list-skeleton.component';
import { ModalBackButtonGuard } from '../modal-back-button-guard/modal-back-button-guard';
import { PaymentCardComponent } from '../payment-card/payment-card.component';
import { PaymentDetailsComponent } from '../payment-details/payment-details.component';
import { SheetHeaderComponent } from '../sheet-header/sheet-header.component';
import { ToolbarComponent } from '../toolbar/toolbar.component';
import { drawnInPieces } from '../paging/drawn-in-pieces';
import { PagedList } from '../paging/paged-list';
import { variantSettings } from './payment-history.variants';
import { SkipToTabsComponent } from '../skip-to-tabs/skip-to-tabs.component';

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
    SkipToTabsComponent,
    TranslatePipe,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonModal,
    ToolbarComponent,
    ListSkeletonComponent,
    EmptyStateComponent,
    LoadFailedComponent,
    PaymentCardComponent,
    PaymentDetailsComponent,
    SheetHeaderComponent,
  ],
})
export class PaymentHistoryComponent implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly injector = inject(Injector);
  private readonly variantName: unknown = inject(ActivatedRoute).snapshot.data['variant'];
  protected readonly variant = variantSettings(this.variantName);
  /** Whether the screen is on show (between entering and leaving). */
  private shown = false;

  protected readonly list = new PagedList<Payment>((page) =>
    this.variant
      .load(this.injector, page)
      .pipe(map((answer) => ({ items: answer.payments, totalPages: answer.totalPages }))),
  );

  protected readonly rows = drawnInPieces(this.list.items);

  protected readonly isModalOpen = signal(false);
  /** The sheet's element is made at the first open, not with the list's first screen. */
  protected readonly sheetMade = signal(false);
  protected readonly paymentDetails = signal<Payment | null>(null);
  /** What the sheet shows; kept while the sheet slides away so it does not go blank. */
  protected readonly shownPayment = signal<Payment | null>(null);
  private readonly modalHistory = new ModalBackButtonGuard(() => this.closeModal());

  constructor() {
    addIcons({ arrowDownOutline, receiptOutline });
    if (this.variantName === 'user') {
      // A partner's decision on one of the member's requests may add a payment here.
      inject(LiveEventsService)
        .on<PaymentRequest>('payment-request')
        .pipe(
          filter(({ data }) => data.status !== 'REQUESTED'),
          takeUntilDestroyed(),
        )
        .subscribe(() => {
          if (this.shown && this.list.view() !== 'loading') this.reload();
        });
    }
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.reload();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.list.leave();
    this.modalHistory.detach();
    // The sheet lives above the tabs; it must not stay over the next screen.
    this.paymentDetails.set(null);
    this.isModalOpen.set(false);
  }

  ngOnDestroy(): void {
    this.list.cancel();
    this.modalHistory.detach();
  }

  /** Loads the first page again; `done` runs once the answer has been handled or dropped. */
  reload(done?: () => void): void {
    this.list.reload(done);
  }

  protected showDetailsModel(payment: Payment): void {
    const alreadyOpen = this.isModalOpen();
    this.paymentDetails.set(payment);
    this.shownPayment.set(payment);
    this.sheetMade.set(true);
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
}
