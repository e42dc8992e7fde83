/*
 * Mounts the payment history screen with a stubbed route and three spied page sources, then checks
 * which source it asks and what its cards say. `setUp` makes new spies for each test and creates
 * the component, but the tests call `ionViewWillEnter` and `ionViewWillLeave` themselves, since no
 * Ionic outlet runs those hooks here. Answers arrive synchronously through `of(answer)`, except
 * where a test holds one back with a `Subject`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ClientsService } from '../../api/clients.service';
import { PaymentsService } from '../../api/payments.service';
import { PaymentPage } from '../../api/records';
import { UsersService } from '../../api/users.service';
import { PaymentHistoryComponent } from './payment-history.component';
import { PaymentHistoryVariant } from './payment-history.variants';

/**
 * The two party names differ, so a card's text reveals which field it was named after. All tests
 * share this object, so a test that needs other values copies it.
 */
const answer: PaymentPage = {
  totalPages: 1,
  payments: [
    {
      clientName: 'Kafe Zora',
      userName: 'Ana Anić',
      originalPrice: 1000,
      discountInPercentage: 10,
      discountedPrice: 900,
      timestamp: '2025-03-01T10:00:00Z',
      status: 'COMPLETED',
    },
  ],
};

function setUp(variant: PaymentHistoryVariant) {
  // The keys equal the variant names; the first test relies on that to tell the expected service
  // from the other two.
  const services = {
    user: { getPayments: vi.fn(() => of(answer)) },
    client: { getPayments: vi.fn(() => of(answer)) },
    admin: { getPayments: vi.fn(() => of(answer)) },
  };
  // All three services are provided whatever the variant, so asking the wrong one shows up as a
  // call on its spy.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: ActivatedRoute, useValue: { snapshot: { data: { variant } } } },
      { provide: UsersService, useValue: services.user },
      { provide: ClientsService, useValue: services.client },
      { provide: PaymentsService, useValue: services.admin },
    ],
  });
  // The component's field initialisers read `data.variant` here, so a route without a valid
  // variant already throws at this call.
  const fixture = TestBed.createComponent(PaymentHistoryComponent);
  return { fixture, services };
}

describe('PaymentHistoryComponent variants', () => {
  it.each([
    { variant: 'user', shown: 'Kafe Zora', other: 'Ana Anić' },
    { variant: 'client', shown: 'Ana Anić', other: 'Kafe Zora' },
    { variant: 'admin', shown: 'Kafe Zora', other: 'Ana Anić' },
  ] as const)(
    'the $variant list asks its own operation for page 0 and names each payment after $shown',
    async ({ variant, shown, other }) => {
      const { fixture, services } = setUp(variant);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();

      for (const [name, service] of Object.entries(services)) {
        if (name === variant) {
          expect(service.getPayments).toHaveBeenCalledExactlyOnceWith({
            pageNumber: 0,
            pageSize: 10,
          });
        } else {
          expect(service.getPayments).not.toHaveBeenCalled();
        }
      }
      const cards = fixture.nativeElement.querySelectorAll('korvastel-payment-card');
      expect(cards).toHaveLength(1);
      expect(cards[0].textContent).toContain(shown);
      expect(cards[0].textContent).not.toContain(other);
    },
  );

  it('ignores a late answer from before the screen was left', async () => {
    const { fixture, services } = setUp('user');
    const late = new Subject<PaymentPage>();
    // Replaces the answer of the first call only; the second entry falls back to `of(answer)`.
    services.user.getPayments.mockReturnValueOnce(late);
    const cards = () => fixture.nativeElement.querySelectorAll('korvastel-payment-card');
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.componentInstance.ionViewWillLeave();

    // A name of its own keeps the stale payment distinguishable from the one loaded on re-entry.
    const older = { ...answer.payments![0], clientName: 'Stara Radnja' };
    late.next({ totalPages: 1, payments: [older] });
    late.complete();
    await fixture.whenStable();
    expect(cards()).toHaveLength(0);

    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // Comparing the whole array checks the number of cards too: a leftover "Stara Radnja" card
    // would make it two.
    expect(Array.from(cards(), (c: Element) => c.textContent)).toEqual([
      expect.stringContaining('Kafe Zora'),
    ]);
  });

  it('refuses a route that names no variant', () => {
    expect(() => setUp(undefined as unknown as PaymentHistoryVariant)).toThrow(/data\.variant/);
  });
});
