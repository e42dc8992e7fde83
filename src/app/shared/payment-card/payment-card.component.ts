import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Payment } from '../../api/records';
import { AmountPipe, formatAmount } from '../format/amount.pipe';
import { CURRENCY, formatStamp } from '../format/formats';
import { StampPipe } from '../format/stamp.pipe';
import { StatusPillComponent } from '../status-pill/status-pill.component';
import { StatusLabelPipe } from '../status/status-label.pipe';
import { statusTone } from '../status/status-tone';

let nextId = 0;

/**
 * One row of a payment list, acting as a button: it takes focus, and a tap, Enter or Space emits
 * `activate` (lists open the payment's details). `name` is the other party, chosen by the screen.
 */
@Component({
  selector: 'korvastel-payment-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StampPipe, AmountPipe, StatusLabelPipe, StatusPillComponent],
  templateUrl: './payment-card.component.html',
  styleUrl: './payment-card.component.scss',
  host: {
    role: 'button',
    tabindex: '0',
    '[attr.data-tone]': 'tone()',
    '[attr.aria-labelledby]': 'labelId',
    '(click)': 'activate.emit()',
    '(keydown.enter)': 'activateByKey($event)',
    '(keydown.space)': 'activateByKey($event)',
  },
})
export class PaymentCardComponent {
  readonly payment = input.required<Payment>();
  readonly name = input<string | null | undefined>('');
  readonly activate = output<void>();

  protected readonly CURRENCY = CURRENCY;

  protected readonly status = computed(() => this.payment().status || null);
  protected readonly tone = computed(() => statusTone(this.status()));
  protected readonly hasDiscount = computed(
    () => typeof this.payment().discountInPercentage === 'number',
  );

  /** Id of the hidden text that names the card for screen readers. */
  protected readonly labelId = `korvastel-payment-card-${nextId++}`;

  /**
   * Reads as "name, amount RSD, −discount%, date" instead of the raw cell texts; the template
   * adds the status label, which comes from the catalog.
   */
  protected readonly accessibleName = computed(() => {
    const payment = this.payment();
    const parts = [this.name() ?? ''];
    if (payment.discountedPrice != null) parts.push(formatAmount(payment.discountedPrice));
    if (payment.discountInPercentage != null) {
      // The discount as it was given (12.345 reads −12.345%), as in the detail sheet.
      parts.push(`\u2212${payment.discountInPercentage}%`);
    }
    parts.push(formatStamp(payment.timestamp));
    return parts.filter((part) => part !== '').join(', ');
  });

  protected activateByKey(event: Event): void {
    // Space would otherwise scroll the list; a held key repeats and must not open twice.
    event.preventDefault();
    if ((event as KeyboardEvent).repeat) return;
    this.activate.emit();
  }
}
