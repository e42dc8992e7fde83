import { inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { PaymentsService } from '../../api/payments.service';
import { PaymentRequest } from '../../api/records';
import { LiveEventsService } from '../../shared/live-events/live-events.service';

/**
 * How many payment requests wait for the partner, for the "Zahtevi" tab's badge: asked of the
 * backend when the area is shown or the inbox reloads, and kept by live events in between.
 */
@Injectable()
export class PendingRequests {
  private readonly payments = inject(PaymentsService);
  readonly count = signal(0);

  constructor() {
    const live = inject(LiveEventsService);
    live
      .on<PaymentRequest>('payment-request')
      .pipe(takeUntilDestroyed())
      .subscribe(({ data }) =>
        this.count.update((count) =>
          data.status === 'REQUESTED' ? count + 1 : Math.max(0, count - 1),
        ),
      );
    live
      .on('reset')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.reload());
  }

  /** Counts again from the backend. */
  reload(): void {
    this.payments.getPendingRequestCount().subscribe({
      next: ({ count }) => this.count.set(count),
      // The badge keeps its count; the inbox itself tells of a failure.
      error: () => undefined,
    });
  }
}
