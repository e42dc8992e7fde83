/*
 * Renders the payment card inside a small host and checks what a user or a screen reader gets from
 * it: activation by tap and keys, formatted amounts, the status pill and the accessible name. The
 * tests set a payment on the host, wait for rendering, then read the card's DOM. No translations
 * are loaded, so catalog keys appear in place of labels.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Payment } from '../../api/records';
import { PaymentCardComponent } from './payment-card.component';

/**
 * Stands in for a list that owns the payment and the displayed name. It counts activations, so a
 * test can notice a missing one as well as a doubled one.
 */
@Component({
  imports: [PaymentCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<korvastel-payment-card
    [payment]="payment()"
    [name]="name()"
    (activate)="opened = opened + 1"
  />`,
})
class ListHost {
  readonly payment = signal<Payment>({});
  readonly name = signal('Kafe Zora');
  opened = 0;
}

describe('PaymentCardComponent', () => {
  let fixture: ComponentFixture<ListHost>;
  let card: HTMLElement;

  async function show(payment: Payment): Promise<void> {
    fixture.componentInstance.payment.set(payment);
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Collapses runs of whitespace from the template so that texts compare exactly; null means the
  // element is absent, as opposed to empty.
  const text = (selector: string) =>
    card.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(ListHost);
    await fixture.whenStable();
    card = fixture.nativeElement.querySelector('korvastel-payment-card');
  });

  it('is a focusable button that a tap, Enter or Space activates', async () => {
    await show({ clientName: 'Kafe Zora', discountedPrice: 900 });
    expect(card.getAttribute('role')).toBe('button');
    expect(card.tabIndex).toBe(0);

    card.click();
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    card.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    // A held key sends repeated keydown events, which must not activate again. Of the five events
    // only the click, the first Enter and the Space count, hence 3.
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true }));
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));

    expect(fixture.componentInstance.opened).toBe(3);
  });

  it.each([
    { discountedPrice: 1234.5, discountInPercentage: 10, price: '1,234.5RSD', discount: '−10%' },
    { discountedPrice: 1234, discountInPercentage: 12.5, price: '1,234RSD', discount: '−12.5%' },
    { discountedPrice: 12.345, discountInPercentage: 5, price: '12.35RSD', discount: '−5%' },
    // The discount reads as given, as in the detail sheet; only amounts are rounded.
    { discountedPrice: 900, discountInPercentage: 12.345, price: '900RSD', discount: '−12.345%' },
    // A 100 % discount as a backend that computes in doubles sends it: -0.0.
    {
      discountedPrice: JSON.parse('-0.0'),
      discountInPercentage: 100,
      price: '0RSD',
      discount: '−100%',
    },
  ])('shows $discountedPrice as $price and the discount as $discount', async (row) => {
    await show({
      discountedPrice: row.discountedPrice,
      discountInPercentage: row.discountInPercentage,
    });
    expect(text('.price')).toBe(row.price);
    expect(text('.discount')).toBe(row.discount);
    // U+2212 is the real minus sign. It looks much like a hyphen, so the code is compared as well,
    // in case the expected texts above are ever retyped with the wrong character.
    expect(text('.discount')?.charCodeAt(0)).toBe(0x2212);
  });

  it('without a status shows no pill and the neutral look', async () => {
    await show({ discountedPrice: 900, timestamp: '2025-03-01T10:15:00Z' });
    expect(card.querySelector('korvastel-status-pill')).toBeNull();
    expect(card.dataset['tone']).toBe('neutral');
  });

  it.each([
    ['COMPLETED', 'success'],
    ['IN_PROGRESS', 'warning'],
    ['FAILED', 'danger'],
  ])('a %s payment shows a dotted %s pill with its catalog label', async (status, tone) => {
    await show({ discountedPrice: 900, status });
    const pill = card.querySelector('korvastel-status-pill') as HTMLElement;
    expect(pill.dataset['tone']).toBe(tone);
    expect(pill.querySelector('.dot')).not.toBeNull();
    expect(pill.textContent?.trim()).toBe(`payment.status_values.${status}`);
    expect(card.dataset['tone']).toBe(tone);
  });

  it('is named for screen readers by party, amount, discount and date', async () => {
    const stamp = '2025-03-01T10:15:00Z';
    await show({
      discountedPrice: 1234.5,
      discountInPercentage: 10,
      timestamp: stamp,
      status: 'FAILED',
    });
    // Follows the reference as a browser would: the attribute holds the id of the element whose
    // text names the card.
    const label = document.getElementById(card.getAttribute('aria-labelledby') ?? '');
    // Day and time are matched only by shape, so the test does not depend on the time zone it runs
    // in. The party comes from the host's `name`, as this payment has no `clientName`.
    expect(label?.textContent).toMatch(
      /^Kafe Zora, 1,234\.5 RSD, −10%, \d\d\.\d\d\.2025 · \d\d:\d\d, payment\.status_values\.FAILED$/,
    );
  });
});
