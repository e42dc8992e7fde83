import { computed, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, filter, map } from 'rxjs';
import { PaymentsService } from '../../api/payments.service';
import { ProfileService } from '../../api/profile.service';
import { Id, PaymentRequest } from '../../api/records';
import { LiveEventsService } from '../../shared/live-events/live-events.service';
import { heldClient } from '../held-client';

/** Most pending requests counted from the backend; the badge reads "99+" beyond 99 anyway. */
const COUNTED = 100;

/**
 * How many payment requests wait for the partner, for the "Zahtevi" tab's badge: counted from
 * the inbox's first page when the area opens or the inbox reloads, then kept by live events.
 */
@Injectable()
export class PendingRequests {
  private readonly payments = inject(PaymentsService);
  private readonly ids = signal<ReadonlySet<Id>>(new Set());
  private clientId: Id | undefined;

  readonly count = computed(() => this.ids().size);

  constructor() {
    const live = inject(LiveEventsService);
    live
      .on<PaymentRequest>('payment-request')
      .pipe(takeUntilDestroyed())
      .subscribe(({ data }) => {
        if (data.id === undefined) return;
        const ids = new Set(this.ids());
        if (data.status === 'REQUESTED') ids.add(data.id);
        else ids.delete(data.id);
        this.ids.set(ids);
      });
    live
      .on('reset')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.reload());
    inject(ProfileService)
      .profile$.pipe(
        map((profile) => heldClient(profile)?.clientId),
        filter((id): id is Id => id !== undefined && id !== null),
        distinctUntilChanged(),
        takeUntilDestroyed(),
      )
      .subscribe((id) => {
        this.clientId = id;
        this.reload();
      });
  }

  /** Counts again from the backend. */
  reload(): void {
    if (this.clientId === undefined) return;
    this.payments
      .getPaymentsRequestsForClient(this.clientId, { pageNumber: 0, pageSize: COUNTED })
      .subscribe({
        next: (page) =>
          this.ids.set(
            new Set(
              (page.paymentRequests ?? [])
                .filter((request) => request.status === 'REQUESTED' && request.id !== undefined)
                .map((request) => request.id as Id),
            ),
          ),
        // The badge keeps its count; the inbox itself tells of a failure.
        error: () => undefined,
      });
  }
}
