import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  businessOutline,
  calendarOutline,
  cashOutline,
  informationCircleOutline,
  personOutline,
  pricetagOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { Payment } from '../../api/records';
import { DetailListComponent, DetailRowComponent } from '../detail-list/detail-list.component';
import { AmountPipe } from '../format/amount.pipe';
import { CURRENCY } from '../format/formats';
import { StampPipe } from '../format/stamp.pipe';
import { NameRow } from '../payment-history/payment-history.variants';
import { StatusPillComponent } from '../status-pill/status-pill.component';
import { StatusLabelPipe } from '../status/status-label.pipe';
import { statusTone } from '../status/status-tone';

/**
 * The body of a payment's detail sheet: the discounted price as the headline, then the rows. The
 * sheet around it is the screen's. Screens differ in which parties they name and in where the
 * status stands: a pill under the amount, or a labelled last row.
 */
@Component({
  selector: 'korvastel-payment-details',
  imports: [
    StampPipe,
    TranslatePipe,
    AmountPipe,
    StatusLabelPipe,
    DetailListComponent,
    DetailRowComponent,
    StatusPillComponent,
  ],
  templateUrl: './payment-details.component.html',
  styleUrl: './payment-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentDetailsComponent {
  readonly payment = input.required<Payment>();
  readonly statusPlace = input<'hero' | 'row'>('hero');
  readonly nameRows = input<readonly NameRow[]>([]);

  protected readonly CURRENCY = CURRENCY;
  protected readonly statusTone = statusTone;
  protected readonly present = (value: unknown) => value !== null && value !== undefined;

  constructor() {
    addIcons({
      businessOutline,
      calendarOutline,
      cashOutline,
      informationCircleOutline,
      personOutline,
      pricetagOutline,
      storefrontOutline,
    });
  }
}
