import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import {
  AlertController,
  InfiniteScrollCustomEvent,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  RefresherCustomEvent,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowDownOutline,
  checkmarkOutline,
  closeOutline,
  cloudOfflineOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { concatMap, finalize, Observable, Subscription, tap } from 'rxjs';
import { ClientsService } from '../../api/clients.service';
import { isLastPage } from '../../api/last-page';
import { firstPage, PageRequest } from '../../api/page-request';
import { PaymentsService } from '../../api/payments.service';
import { Id, PaymentRequest } from '../../api/records';
import { AvatarComponent } from '../../shared/avatar/avatar.component';
import { HapticsService } from '../../shared/device/haptics.service';
import { ToastService } from '../../shared/device/toast.service';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { AmountPipe } from '../../shared/format/amount.pipe';
import { DATE_TIME_FORMAT } from '../../shared/format/formats';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { StatusLabelPipe } from '../../shared/status/status-label.pipe';
import { statusTone } from '../../shared/status/status-tone';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { approvalBody } from './approval-body';

export type RequestAction = 'approve' | 'reject';

/** The partner's inbox of payment requests: approve (which pays) or reject each open one. */
@Component({
  selector: 'korvastel-payment-requests',
  imports: [
    DatePipe,
    TranslatePipe,
    AmountPipe,
    StatusLabelPipe,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonButton,
    IonIcon,
    IonSpinner,
    ToolbarComponent,
    AvatarComponent,
    StatusPillComponent,
    EmptyStateComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './payment-requests.component.html',
  styleUrl: './payment-requests.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentRequestsComponent implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly clients = inject(ClientsService);
  private readonly paymentsApi = inject(PaymentsService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly haptics = inject(HapticsService);
  private readonly toast = inject(ToastService);

  protected readonly dateTimeFormat = DATE_TIME_FORMAT;
  protected readonly tone = statusTone;

  // The partner's own values, taken from its profile at each reload.
  clientId: Id = -1;
  discountInPercentage = 0;
  taxIdentificationNumber?: number | string | null;
  posId?: Id | null;

  page: PageRequest = firstPage();
  readonly payments = signal<PaymentRequest[]>([]);
  readonly maxPageReached = signal(false);
  readonly loading = signal(false);
  readonly loadFailed = signal(false);
  readonly acting = signal<{ id: Id | undefined; action: RequestAction } | undefined>(undefined);

  /** The first-page load or next page in flight; a newer load replaces it. */
  private loads = new Subscription();

  constructor() {
    addIcons({
      arrowDownOutline,
      checkmarkOutline,
      closeOutline,
      cloudOfflineOutline,
      notificationsOutline,
    });
  }

  ionViewWillEnter(): void {
    this.reload();
  }

  ionViewWillLeave(): void {
    this.cancelLoads();
    this.page = firstPage();
    this.payments.set([]);
  }

  ngOnDestroy(): void {
    this.cancelLoads();
  }

  /** Fetches the profile, then the first page. `done` runs at the end, whatever the outcome. */
  reload(done?: () => void): void {
    this.cancelLoads();
    this.page = firstPage();
    this.payments.set([]);
    this.maxPageReached.set(false);
    this.loadFailed.set(false);
    this.loading.set(true);

    this.loads.add(
      this.clients
        .getClientProfile()
        .pipe(
          tap((client) => {
            this.clientId = client.clientId;
            this.discountInPercentage = client.discountInPercentage ?? 0;
            this.taxIdentificationNumber = client.taxIdentificationNumber;
            this.posId = client.posId;
          }),
          concatMap(() => this.fetchPage()),
          finalize(() => {
            this.loading.set(false);
            done?.();
          }),
        )
        .subscribe({ error: () => this.loadFailed.set(true) }),
    );
  }

  nextPage(event: InfiniteScrollCustomEvent): void {
    const close = () => void event.target.complete();
    // While page 0 is still on its way there is no next page to ask for yet.
    if (this.maxPageReached() || this.loading()) {
      close();
      return;
    }
    this.page = { ...this.page, pageNumber: this.page.pageNumber + 1 };
    this.loads.add(
      this.fetchPage()
        .pipe(finalize(close))
        .subscribe({
          // Silent: the next scroll to the end asks for the same page again.
          error: () => (this.page = { ...this.page, pageNumber: this.page.pageNumber - 1 }),
        }),
    );
  }

  refresh(event: RefresherCustomEvent): void {
    this.reload(() => void event.target.complete());
  }

  isActing(request: PaymentRequest, action?: RequestAction): boolean {
    const acting = this.acting();
    return !!acting && acting.id === request.id && (!action || acting.action === action);
  }

  async confirmApprove(request: PaymentRequest): Promise<void> {
    const message = this.text('payment_request.approve_confirm', {
      name: request.userName,
      amount: request.originalPrice,
    });
    if (!(await this.confirm(message, 'payment_request.approve', false))) return;
    this.completePaymentRequest(request);
  }

  async confirmReject(request: PaymentRequest): Promise<void> {
    const message = this.text('payment_request.reject_confirm', { name: request.userName });
    if (!(await this.confirm(message, 'payment_request.reject', true))) return;
    this.runAction(
      request,
      'reject',
      () => this.paymentsApi.cancelPaymentRequest(request.id as Id),
      'payment_request.rejected',
    );
  }

  completePaymentRequest(request: PaymentRequest): void {
    const body = approvalBody(
      {
        clientId: request.clientId as Id,
        userId: request.userId as Id,
        clientName: request.clientName ?? '',
        userName: request.userName ?? '',
        originalPrice: request.originalPrice ?? 0,
      },
      {
        discountInPercentage: this.discountInPercentage,
        taxIdentificationNumber: this.taxIdentificationNumber,
        posId: this.posId,
      },
    );
    this.runAction(
      request,
      'approve',
      () => this.paymentsApi.completePaymentRequest(request.id as Id, body),
      'payment_request.approved',
    );
  }

  /** Asks before acting; yes only through the confirming button. */
  async confirm(message: string, confirmKey: string, destructive: boolean): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.text('common.are_you_sure'),
      message,
      buttons: [
        { text: this.text('common.cancel'), role: 'cancel' },
        {
          text: this.text(confirmKey),
          role: destructive ? 'destructive' : 'confirm',
          handler: () => void this.haptics.lightImpact(),
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' || role === 'destructive';
  }

  runAction(
    request: PaymentRequest,
    action: RequestAction,
    call: () => Observable<unknown>,
    successKey: string,
  ): void {
    if (this.acting()) return;
    this.acting.set({ id: request.id, action });
    call()
      .pipe(finalize(() => this.acting.set(undefined)))
      .subscribe({
        next: () => {
          void this.haptics.success();
          const status = action === 'approve' ? 'COMPLETED' : 'CANCELED';
          // Only this request changes; after a reload it is no longer in the list.
          this.payments.update((list) =>
            list.map((entry) => (entry === request ? { ...entry, status } : entry)),
          );
          void this.toast.show(this.text(successKey));
        },
        error: () => void this.toast.show(this.text('common.error.some_error_occurred')),
      });
  }

  private fetchPage(): Observable<unknown> {
    const pageNumber = this.page.pageNumber;
    return this.paymentsApi.getPaymentsRequestsForClient(this.clientId, this.page).pipe(
      tap((answer) => {
        this.payments.update((list) => [...list, ...(answer.paymentRequests ?? [])]);
        this.maxPageReached.set(isLastPage(pageNumber, answer.totalPages));
      }),
    );
  }

  private cancelLoads(): void {
    this.loads.unsubscribe();
    this.loads = new Subscription();
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}
