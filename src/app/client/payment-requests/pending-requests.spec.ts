/*
 * Follows the badge count through one reload and a run of live events. The faked backend answers
 * at once, so the count can be read right after reload, and the events are pushed by hand through
 * a Subject.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';
import { PaymentsService } from '../../api/payments.service';
import { PaymentRequest } from '../../api/records';
import { LiveEventsService } from '../../shared/live-events/live-events.service';
import { PendingRequests } from './pending-requests';

describe('PendingRequests', () => {
  it('takes the backend’s count, then follows new requests and decisions', () => {
    // Stands for the payment-request events alone; a reset gets its own Subject, which stays
    // silent, so no reload disturbs the count.
    const live = new Subject<{ data: PaymentRequest }>();
    const payments = { getPendingRequestCount: vi.fn(() => of({ count: 2 })) };
    TestBed.configureTestingModule({
      providers: [
        PendingRequests,
        { provide: PaymentsService, useValue: payments },
        {
          provide: LiveEventsService,
          useValue: { on: (type: string) => (type === 'reset' ? new Subject() : live) },
        },
      ],
    });
    const pending = TestBed.inject(PendingRequests);
    pending.reload();
    expect(pending.count()).toBe(2);

    // An open request adds one: 2 becomes 3.
    live.next({ data: { id: 4, status: 'REQUESTED' } as PaymentRequest });
    expect(pending.count()).toBe(3);
    // The next three decisions take the count from 3 to 0. The fourth, about request 9, would make
    // it -1, but the count stops at 0.
    live.next({ data: { id: 1, status: 'CANCELED' } as PaymentRequest });
    live.next({ data: { id: 2, status: 'COMPLETED' } as PaymentRequest });
    live.next({ data: { id: 4, status: 'COMPLETED' } as PaymentRequest });
    live.next({ data: { id: 9, status: 'COMPLETED' } as PaymentRequest });
    expect(pending.count()).toBe(0);
  });
});
