import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';
import { PaymentsService } from '../../api/payments.service';
import { ProfileService } from '../../api/profile.service';
import { PaymentRequest } from '../../api/records';
import { LiveEventsService } from '../../shared/live-events/live-events.service';
import { PendingRequests } from './pending-requests';

describe('PendingRequests', () => {
  it('counts the waiting requests, then follows new ones and decisions', () => {
    const live = new Subject<{ data: PaymentRequest }>();
    const payments = {
      getPaymentsRequestsForClient: vi.fn(() =>
        of({
          paymentRequests: [
            { id: 1, status: 'REQUESTED' },
            { id: 2, status: 'REQUESTED' },
            { id: 3, status: 'COMPLETED' },
          ],
          totalPages: 1,
        }),
      ),
    };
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
    TestBed.inject(ProfileService).setProfile({ clientId: 7, name: 'Pekara' });
    const pending = TestBed.inject(PendingRequests);
    expect(payments.getPaymentsRequestsForClient).toHaveBeenCalledWith(7, {
      pageNumber: 0,
      pageSize: 100,
    });
    expect(pending.count()).toBe(2);

    live.next({ data: { id: 4, status: 'REQUESTED' } as PaymentRequest });
    live.next({ data: { id: 4, status: 'REQUESTED' } as PaymentRequest });
    expect(pending.count()).toBe(3);
    live.next({ data: { id: 1, status: 'CANCELED' } as PaymentRequest });
    live.next({ data: { id: 2, status: 'COMPLETED' } as PaymentRequest });
    expect(pending.count()).toBe(1);
  });
});
