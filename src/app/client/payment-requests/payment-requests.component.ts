import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  OnDestroy,
  signal,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowDownOutline,
  checkmarkOutline,
  closeOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { concatMap, finalize, map, Observable, tap } from 'rxjs';
import { ClientsService } from '../../api/clients.service';
import { PageRequest } from '../../api/page-request';
import { PaymentsService } from '../../api/payments.service';
import { Client, Id, PaymentRequest } from '../../api/records';
import { AvatarComponent } from '../../shared/avatar/avatar.component';
import { ConfirmService } from '../../shared/confirm/confirm.service';
import { HapticsService } from '../../shared/device/haptics.service';
import { ToastService } from '../../shared/device/toast.service';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { LoadFailedComponent } from '../../shared/empty-state/load-failed.component';
import { AmountPipe } from '../../shared/format/amount.pipe';
import { StampPipe } from '../../shared/format/stamp.pipe';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { PagedList } from '../../shared/paging/paged-list';
import { drawnInPieces } from '../../shared/paging/drawn-in-pieces';
import { PageAnswer } from '../../shared/paging/paged-list.state';
import { StatusLabelPipe } from '../../shared/status/status-label.pipe';
import { statusTone } from '../../shared/status/status-tone';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { approvalBody } from './approval-body';
import { unlisted, withRequest } from './inbox-events';
import { PendingRequests } from './pending-requests';
import { LiveEventsService } from '../../shared/live-events/live-events.service';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SkipToTabsComponent } from '../../shared/skip-to-tabs/skip-to-tabs.component';

type RequestAction = 'approve' | 'reject';

/** The partner's inbox of payment requests: approve (which pays) or reject each open one. */
@Component({
  selector: 'korvastel-payment-requests',
  imports: [
    SkipToTabsComponent,
    StampPipe,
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
    LoadFailedComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './payment-requests.component.html',
  styleUrl: './payment-requests.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentRequestsComponent implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly clients = inject(ClientsService);
  private readonly paymentsApi = inject(PaymentsService);
  private readonly confirmations = inject(ConfirmService);
  private readonly translate = inject(TranslateService);
  private readonly haptics = inject(HapticsService);
  private readonly toast = inject(ToastService);
  private readonly pending = inject(PendingRequests);

  protected readonly tone = statusTone;

  /** The partner's own record, read again with every first page: the approvals use its values. */
  private readonly partner = signal<Client | undefined>(undefined);

  protected readonly list = new PagedList<PaymentRequest>((page) =>
    page.pageNumber === 0
      ? this.clients.getClientProfile().pipe(
          tap((client) => this.partner.set(client)),
          concatMap((client) => this.fetchPage(client.clientId, page)),
        )
      : this.fetchPage(this.partner()?.clientId, page),
  );

  protected readonly rows = drawnInPieces(this.list.items);

  protected readonly acting = signal<{ id: Id | undefined; action: RequestAction } | undefined>(
    undefined,
  );

  private readonly injector = inject(Injector);
  private readonly cards = viewChildren<ElementRef<HTMLElement>>('card');

  constructor() {
    addIcons({
      arrowDownOutline,
      checkmarkOutline,
      closeOutline,
      notificationsOutline,
    });
    // The inbox fills itself: new requests at the top, decisions in place.
    const live = inject(LiveEventsService);
    live
      .on<PaymentRequest>('payment-request')
      .pipe(takeUntilDestroyed())
      .subscribe(({ data }) => {
        if (this.list.view() === 'list' || this.list.view() === 'empty') {
          this.list.updateItems((items) => withRequest(items, data));
        }
      });
    live
      .on('reset')
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.list.view() !== 'loading') this.list.reload();
      });
  }

  ionViewWillEnter(): void {
    this.list.reload();
    this.pending.reload();
  }

  ionViewWillLeave(): void {
    this.list.leave();
  }

  ngOnDestroy(): void {
    this.list.cancel();
  }

  protected isActing(request: PaymentRequest, action?: RequestAction): boolean {
    const acting = this.acting();
    return !!acting && acting.id === request.id && (!action || acting.action === action);
  }

  protected async confirmApprove(request: PaymentRequest): Promise<void> {
    const yes = await this.confirm(
      this.text('payment_request.approve_confirm', {
        name: request.userName,
        amount: request.originalPrice,
      }),
      'payment_request.approve',
      false,
    );
    if (yes) this.approve(request);
  }

  protected async confirmReject(request: PaymentRequest): Promise<void> {
    const yes = await this.confirm(
      this.text('payment_request.reject_confirm', { name: request.userName }),
      'payment_request.reject',
      true,
    );
    if (!yes) return;
    this.runAction(
      request,
      'reject',
      () => this.paymentsApi.cancelPaymentRequest(request.id as Id),
      'payment_request.rejected',
    );
  }

  private approve(request: PaymentRequest): void {
    const partner = this.partner();
    if (!partner) return;
    const body = approvalBody(
      {
        clientId: request.clientId as Id,
        userId: request.userId as Id,
        clientName: request.clientName ?? '',
        userName: request.userName ?? '',
        originalPrice: request.originalPrice ?? 0,
      },
      {
        discountInPercentage: partner.discountInPercentage ?? 0,
        taxIdentificationNumber: partner.taxIdentificationNumber,
        posId: partner.posId,
      },
    );
    this.runAction(
      request,
      'approve',
      () => this.paymentsApi.completePaymentRequest(request.id as Id, body),
      'payment_request.approved',
    );
  }

  private async confirm(message: string, confirmKey: string, destructive: boolean) {
    const yes = await this.confirmations.confirm({
      header: this.text('common.are_you_sure'),
      message,
      confirmText: this.text(confirmKey),
      destructive,
    });
    if (yes) void this.haptics.lightImpact();
    return yes;
  }

  private runAction(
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
          let index = -1;
          // By id: the live event of this decision may have replaced the entry already.
          this.list.updateItems((items) => {
            index = items.findIndex((entry) => entry.id === request.id);
            return items.map((entry, at) => (at === index ? { ...entry, status } : entry));
          });
          // Its buttons are gone with the focus: the card takes it, and reads its new status.
          afterNextRender(() => this.cards()[index]?.nativeElement.focus(), {
            injector: this.injector,
          });
          void this.toast.show(this.text(successKey));
        },
        error: () => void this.toast.show(this.text('common.error.some_error_occurred')),
      });
  }

  private fetchPage(
    clientId: Id | undefined,
    page: PageRequest,
  ): Observable<PageAnswer<PaymentRequest>> {
    return this.paymentsApi.getPaymentsRequestsForClient(clientId ?? -1, page).pipe(
      map((answer) => ({
        // Requests that arrived live shift the pages; the ones already listed are not repeated.
        items:
          page.pageNumber === 0
            ? answer.paymentRequests
            : unlisted(this.list.items(), answer.paymentRequests ?? []),
        totalPages: answer.totalPages,
      })),
    );
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}
