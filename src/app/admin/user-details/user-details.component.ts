import { AsyncPipe } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
  WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  calendarOutline,
  cloudOfflineOutline,
  documentTextOutline,
  mailOutline,
  receiptOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { finalize, map, Observable } from 'rxjs';
import { API_CONFIG } from '../../api/api-config';
import { PageRequest } from '../../api/page-request';
import { PaymentsService } from '../../api/payments.service';
import { Commission, Payment, Receipt, UserSummary } from '../../api/records';
import { resourceAddress } from '../../api/resource-url';
import { UsersService } from '../../api/users.service';
import { UsersStore } from '../../api/users.store';
import { AuthImagePipe } from '../../shared/auth-image/auth-image.pipe';
import { CareerLevelPipe } from '../../shared/career-level/career-level.pipe';
import { ConfirmService } from '../../shared/confirm/confirm.service';
import {
  DetailListComponent,
  DetailRowComponent,
} from '../../shared/detail-list/detail-list.component';
import { ToastService } from '../../shared/device/toast.service';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { LoadFailedComponent } from '../../shared/empty-state/load-failed.component';
import { AmountPipe } from '../../shared/format/amount.pipe';
import { StampPipe } from '../../shared/format/stamp.pipe';
import { fullName } from '../../shared/format/full-name';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { PagedList } from '../../shared/paging/paged-list';
import { PageAnswer } from '../../shared/paging/paged-list.state';
import { ProfileHeroComponent } from '../../shared/profile-hero/profile-hero.component';
import { PaymentCardComponent } from '../../shared/payment-card/payment-card.component';
import { PaymentDetailsComponent } from '../../shared/payment-details/payment-details.component';
import { SheetHeaderComponent } from '../../shared/sheet-header/sheet-header.component';
import { NameRow } from '../../shared/payment-history/payment-history.variants';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { memberStatus } from '../member-status/member-status';
import {
  afterActivation,
  DEFAULT_POINTS,
  isSegment,
  offersActivation,
  pointsError,
  pointsFieldBlank,
  pointsToAdd,
  Segment,
  SEGMENTS,
  withoutReceipt,
} from './user-details.state';
import { EmailTextComponent } from '../../shared/email-text/email-text.component';

/** What an empty list segment shows. */
const EMPTY_STATES: Readonly<Record<Segment, { icon: string; titleKey: string }>> = {
  details: { icon: 'file-tray-outline', titleKey: '' },
  payments: { icon: 'receipt-outline', titleKey: 'payment.no_payments' },
  receipts: { icon: 'document-text-outline', titleKey: 'user.no_receipts' },
  commissions: { icon: 'wallet-outline', titleKey: 'commission.none' },
};

/** The payment sheet names only the partner: the member is the page's own. */
const PAYMENT_NAME_ROWS: readonly NameRow[] = [
  { icon: 'business-outline', labelKey: 'common.client-name', field: 'clientName' },
];

/**
 * One member, pushed onto the users tab's stack with the list's record (`userDetails`): points,
 * activation, and the member's payments, receipts and commissions. The member is never fetched;
 * after a change the shown record is replaced in place, here and in the list's row.
 */
@Component({
  selector: 'korvastel-user-details',
  templateUrl: './user-details.component.html',
  styleUrl: './user-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EmailTextComponent,
    AsyncPipe,
    StampPipe,
    TranslatePipe,
    AmountPipe,
    AuthImagePipe,
    CareerLevelPipe,
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonSpinner,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInput,
    IonList,
    IonItem,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonModal,
    ToolbarComponent,
    ProfileHeroComponent,
    StatusPillComponent,
    DetailListComponent,
    DetailRowComponent,
    EmptyStateComponent,
    LoadFailedComponent,
    ListSkeletonComponent,
    PaymentCardComponent,
    PaymentDetailsComponent,
    SheetHeaderComponent,
  ],
})
export class UserDetailsComponent implements ViewWillEnter, ViewDidEnter {
  private readonly users = inject(UsersService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly store = inject(UsersStore);
  private readonly payments = inject(PaymentsService);
  private readonly confirmations = inject(ConfirmService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly resourceUrl = inject(API_CONFIG).resourceUrl;

  protected readonly member = signal<UserSummary | null>(null);
  protected readonly type = signal<Segment>('details');
  protected readonly pointsField = signal<string | number | null>(DEFAULT_POINTS);
  protected readonly addingPoints = signal(false);
  /** No segment lies beyond the right edge (the edge fades while one does). */
  protected readonly segmentsAtEnd = signal(true);
  protected readonly togglingActive = signal(false);

  protected readonly paymentList = this.pagedList<Payment>((userId, page) =>
    this.payments
      .getPaymentsForUser(page, userId)
      .pipe(map((answer) => ({ items: answer.payments, totalPages: answer.totalPages }))),
  );
  protected readonly receiptList = this.pagedList<Receipt>((userId, page) =>
    this.users
      .getUserReceipts(userId, page)
      .pipe(map((answer) => ({ items: answer.images, totalPages: answer.totalPages }))),
  );
  protected readonly commissionList = this.pagedList<Commission>((userId, page) =>
    this.users
      .getCommissions(userId, page)
      .pipe(map((answer) => ({ items: answer.commissions, totalPages: answer.totalPages }))),
  );

  protected readonly paymentSheetOpen = signal(false);
  protected readonly paymentDetails = signal<Payment | null>(null);
  /** What the payment sheet shows; kept while it slides away so it does not go blank. */
  protected readonly shownPayment = signal<Payment | null>(null);
  protected readonly receiptSheetOpen = signal(false);
  protected readonly selectedReceipt = signal<Receipt | null>(null);
  /** What the receipt sheet shows; kept while it slides away so it does not go blank. */
  protected readonly shownReceipt = signal<Receipt | null>(null);
  protected readonly invalidating = signal(false);

  protected readonly name = computed(() => {
    const member = this.member();
    return member ? fullName(member.firstName, member.lastName) : '';
  });
  protected readonly status = computed(() => memberStatus(this.member() ?? {}));
  protected readonly activates = computed(() => {
    const member = this.member();
    return !member || offersActivation(member);
  });
  /** Catalog key of the points field's message, or ''. */
  protected readonly pointsMessage = computed(() => pointsError(this.pointsField()));
  protected readonly addDisabled = computed(
    () =>
      !this.member()?.active ||
      pointsFieldBlank(this.pointsField()) ||
      this.pointsMessage() !== '' ||
      this.addingPoints(),
  );
  /** The list of the chosen segment, for the one infinite scroll at the end of the page. */
  protected readonly shownList = computed(() => {
    switch (this.type()) {
      case 'payments':
        return this.paymentList;
      case 'receipts':
        return this.receiptList;
      case 'commissions':
        return this.commissionList;
      default:
        return null;
    }
  });
  protected readonly receiptImage = computed(() =>
    resourceAddress(this.resourceUrl, this.shownReceipt()?.location),
  );

  protected readonly SEGMENTS = SEGMENTS;
  protected readonly EMPTY_STATES = EMPTY_STATES;
  protected readonly PAYMENT_NAME_ROWS = PAYMENT_NAME_ROWS;

  private readonly content = viewChild.required(IonContent);

  /** The record the list pushed this page with. */
  set userDetails(member: UserSummary) {
    this.member.set(member);
  }

  constructor() {
    addIcons({
      addCircleOutline,
      calendarOutline,
      cloudOfflineOutline,
      documentTextOutline,
      mailOutline,
      receiptOutline,
      trashOutline,
      walletOutline,
    });
    // The commissions are text only: the keyboard must still be able to scroll through them.
    afterNextRender(() => {
      void this.content()
        .getScrollElement()
        .then((scroller) => (scroller.tabIndex = 0));
    });
    this.destroyRef.onDestroy(() => {
      this.paymentList.cancel();
      this.receiptList.cancel();
      this.commissionList.cancel();
    });
  }

  ionViewWillEnter(): void {
    if (this.member()) this.paymentList.leave();
  }

  ionViewDidEnter(): void {
    this.measureSegments();
  }

  protected measureSegments(): void {
    const segments = this.host.nativeElement.querySelector<HTMLElement>('ion-segment');
    if (!segments) return;
    this.segmentsAtEnd.set(segments.scrollLeft + segments.clientWidth >= segments.scrollWidth - 1);
  }

  protected segmentChanged(value: unknown): void {
    if (!isSegment(value)) return;
    this.type.set(value);
    // Each pick of a list segment loads it anew from the first page.
    this.shownList()?.reload();
  }

  protected readPointsField(value: string | number | null | undefined): void {
    this.pointsField.set(value ?? null);
  }

  protected async confirmAddPoints(): Promise<void> {
    const member = this.member();
    const points = pointsToAdd(this.pointsField());
    if (!member || points === null || this.addingPoints()) return;
    const yes = await this.confirmations.confirm({
      header: this.text('user.add_points'),
      message: this.text('user.add_points_confirm', { points: String(points), name: this.name() }),
      confirmText: this.text('common.confirm'),
    });
    if (yes) this.addPoints(member, points);
  }

  protected async confirmActivate(activate: boolean): Promise<void> {
    const member = this.member();
    if (!member || this.togglingActive()) return;
    const yes = await this.confirmations.confirm({
      header: this.text('common.are_you_sure'),
      message: this.text(activate ? 'user.activate_confirm' : 'user.deactivate_confirm', {
        name: this.name(),
      }),
      confirmText: this.text('common.confirm'),
      destructive: !activate,
    });
    if (yes) this.activateUser(member, activate);
  }

  protected showPayment(payment: Payment): void {
    this.paymentDetails.set(payment);
    this.shownPayment.set(payment);
    this.paymentSheetOpen.set(true);
  }

  protected closePaymentSheet(): void {
    this.paymentSheetOpen.set(false);
    this.paymentDetails.set(null);
  }

  protected showReceipt(receipt: Receipt): void {
    this.selectedReceipt.set(receipt);
    this.shownReceipt.set(receipt);
    this.receiptSheetOpen.set(true);
  }

  protected closeReceiptSheet(): void {
    this.receiptSheetOpen.set(false);
    this.selectedReceipt.set(null);
  }

  protected async confirmInvalidateReceipt(): Promise<void> {
    const yes = await this.confirmations.confirm({
      header: this.text('user.invalidate_receipt'),
      message: this.text('common.are_you_sure'),
      confirmText: this.text('common.confirm'),
      destructive: true,
    });
    if (yes) this.deleteReceipt();
  }

  private addPoints(member: UserSummary, points: number): void {
    this.act(this.addingPoints, this.users.addPoints(member.userId, points), (total) => {
      this.showMember({ ...(this.member() ?? member), points: total });
      this.pointsField.set(DEFAULT_POINTS);
      void this.toasts.show(this.text('user.points_added'));
    });
  }

  private activateUser(member: UserSummary, activate: boolean): void {
    this.act(this.togglingActive, this.users.setActive(member.userId, activate), (answer) => {
      this.showMember(afterActivation(this.member() ?? member, answer, activate));
      void this.toasts.show(this.text(activate ? 'user.activated' : 'user.deactivated'));
    });
  }

  /** The member as changed here, on this page and in the list's row the admin goes back to. */
  private showMember(changed: UserSummary): void {
    this.member.set(changed);
    this.store.replaceUser(changed);
  }

  private deleteReceipt(): void {
    const imageId = this.selectedReceipt()?.imageId;
    if (imageId === undefined || imageId === null) return;
    this.act(this.invalidating, this.users.invalidateReceipt(imageId), () => {
      this.receiptList.updateItems((receipts) => withoutReceipt(receipts, imageId));
      this.closeReceiptSheet();
      void this.toasts.show(this.text('user.receipt_invalidated'));
    });
  }

  /**
   * Runs one action while its busy flag keeps a second of its kind from starting. A failure keeps
   * what the page shows and says so.
   */
  private act<T>(busy: WritableSignal<boolean>, request: Observable<T>, done: (answer: T) => void) {
    if (busy()) return;
    busy.set(true);
    request
      .pipe(
        finalize(() => busy.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({ next: done, error: () => this.failed() });
  }

  /** A paged list of one of the member's records; it asks for nothing while no member is set. */
  private pagedList<T>(
    fetch: (userId: UserSummary['userId'], page: PageRequest) => Observable<PageAnswer<T>>,
  ): PagedList<T> {
    return new PagedList<T>((page) => {
      const member = this.member();
      if (!member) return new Observable<PageAnswer<T>>((s) => s.error(new Error('no member')));
      return fetch(member.userId, page);
    });
  }

  private failed(): void {
    void this.toasts.show(this.text('common.error.some_error_occurred'));
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}
