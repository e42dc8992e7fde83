import { TestBed } from '@angular/core/testing';
import { AlertController, InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import { ClientsService } from '../../api/clients.service';
import { PaymentsService } from '../../api/payments.service';
import { Client, PaymentRequest, PaymentRequestPage } from '../../api/records';
import { HapticsService } from '../../shared/device/haptics.service';
import { ToastService } from '../../shared/device/toast.service';
import { PaymentRequestsComponent } from './payment-requests.component';

const partner: Client = {
  clientId: 3,
  discountInPercentage: 15,
  taxIdentificationNumber: 101234567,
  posId: 'POS-3',
};

function pending(id: number, originalPrice: number): PaymentRequest {
  return {
    id,
    userId: 20 + id,
    userName: `Korisnik ${id}`,
    clientId: 3,
    clientName: 'Kafana',
    originalPrice,
    createdAt: '2026-03-01T09:30:00.000Z',
    status: 'REQUESTED',
  };
}

function setUp(options: {
  profile?: () => Observable<Client>;
  pages?: (page: number) => Observable<PaymentRequestPage>;
  complete?: () => Observable<unknown>;
  alertRole?: string;
}) {
  const payments = {
    getPaymentsRequestsForClient: vi.fn((_id: unknown, page: { pageNumber: number }) =>
      (options.pages ?? (() => of({ paymentRequests: [pending(1, 150)], totalPages: 1 })))(
        page.pageNumber,
      ),
    ),
    completePaymentRequest: vi.fn(options.complete ?? (() => of({}))),
    cancelPaymentRequest: vi.fn(() => of({})),
  };
  const clients = { getClientProfile: vi.fn(options.profile ?? (() => of(partner))) };
  const alert = {
    present: vi.fn().mockResolvedValue(undefined),
    onDidDismiss: vi.fn().mockResolvedValue({
      role: 'alertRole' in options ? options.alertRole : 'confirm',
    }),
  };
  const alerts = { create: vi.fn().mockResolvedValue(alert) };
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const haptics = { success: vi.fn().mockResolvedValue(undefined), lightImpact: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ClientsService, useValue: clients },
      { provide: PaymentsService, useValue: payments },
      { provide: AlertController, useValue: alerts },
      { provide: ToastService, useValue: toast },
      { provide: HapticsService, useValue: haptics },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
    ],
  });
  const screen = TestBed.runInInjectionContext(() => new PaymentRequestsComponent());
  return { screen, payments, clients, alerts, toast, haptics };
}

function scrollEvent() {
  const complete = vi.fn().mockResolvedValue(undefined);
  return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
}

describe('PaymentRequestsComponent', () => {
  it('loads the profile first, then the first page with its clientId', () => {
    const { screen, payments } = setUp({});
    screen.ionViewWillEnter();
    expect(payments.getPaymentsRequestsForClient).toHaveBeenCalledWith(3, {
      pageNumber: 0,
      pageSize: 10,
    });
    expect(screen.payments()).toHaveLength(1);
    expect(screen.maxPageReached()).toBe(true);
    expect(screen.loading()).toBe(false);
  });

  it('shows the failure and asks for no page when the profile fails', () => {
    const done = vi.fn();
    const { screen, payments } = setUp({ profile: () => throwError(() => new Error('x')) });
    screen.reload(done);
    expect(screen.loadFailed()).toBe(true);
    expect(payments.getPaymentsRequestsForClient).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('asks again for a next page that failed', () => {
    let fail = true;
    const { screen, payments } = setUp({
      pages: (page) =>
        page === 1 && fail
          ? throwError(() => new Error('x'))
          : of({ paymentRequests: [pending(page + 1, 100)], totalPages: 3 }),
    });
    screen.reload();
    const first = scrollEvent();
    screen.nextPage(first.event);
    expect(first.complete).toHaveBeenCalled();
    expect(screen.page.pageNumber).toBe(0);
    fail = false;
    screen.nextPage(scrollEvent().event);
    expect(payments.getPaymentsRequestsForClient).toHaveBeenLastCalledWith(3, {
      pageNumber: 1,
      pageSize: 10,
    });
    expect(screen.payments().map((r) => r.id)).toEqual([1, 2]);
    expect(screen.maxPageReached()).toBe(false);
  });

  it("approves with the partner's own discount and marks the request completed", async () => {
    const { screen, payments, haptics, toast } = setUp({
      pages: () => of({ paymentRequests: [pending(1, 1500)], totalPages: 1 }),
    });
    screen.reload();
    await screen.confirmApprove(screen.payments()[0]);
    const [id, body] = payments.completePaymentRequest.mock.calls[0] as unknown as [
      number,
      Record<string, unknown>,
    ];
    expect(id).toBe(1);
    expect(body).toMatchObject({
      clientId: 3,
      userId: 21,
      originalPrice: 1500,
      discountInPercentage: 15,
      discountedPrice: 1275,
      taxIdentificationNumber: 101234567,
      posId: 'POS-3',
    });
    expect(body['timestamp']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(screen.payments()[0].status).toBe('COMPLETED');
    expect(haptics.success).toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith('payment_request.approved');
  });

  it.each([
    ['cancel', 'the cancel button'],
    ['backdrop', 'a tap outside'],
    [undefined, 'any other way'],
  ] as [string | undefined, string][])(
    'sends nothing when the alert is closed by %s (%s)',
    async (role) => {
      const { screen, payments } = setUp({ alertRole: role });
      screen.reload();
      await screen.confirmReject(screen.payments()[0]);
      await screen.confirmApprove(screen.payments()[0]);
      expect(payments.cancelPaymentRequest).not.toHaveBeenCalled();
      expect(payments.completePaymentRequest).not.toHaveBeenCalled();
    },
  );

  it('runs one action at a time and keeps a failed request pending', () => {
    const answer = new Subject<unknown>();
    const { screen, payments, toast } = setUp({
      pages: () => of({ paymentRequests: [pending(1, 100), pending(2, 200)], totalPages: 1 }),
      complete: () => answer,
    });
    screen.reload();
    const [first, second] = screen.payments();
    screen.completePaymentRequest(first);
    expect(screen.isActing(first, 'approve')).toBe(true);
    expect(screen.isActing(second)).toBe(false);
    screen.completePaymentRequest(second);
    expect(payments.completePaymentRequest).toHaveBeenCalledTimes(1);

    answer.error(new Error('422'));
    expect(screen.acting()).toBeUndefined();
    expect(screen.payments()[0].status).toBe('REQUESTED');
    expect(toast.show).toHaveBeenCalledWith('common.error.some_error_occurred');
  });

  it('empties the list and starts again at page 0 when left', () => {
    const { screen } = setUp({
      pages: (page) => of({ paymentRequests: [pending(page + 1, 100)], totalPages: 2 }),
    });
    screen.reload();
    screen.nextPage(scrollEvent().event);
    screen.ionViewWillLeave();
    expect(screen.payments()).toEqual([]);
    expect(screen.page).toEqual({ pageNumber: 0, pageSize: 10 });
  });
});
