import { Commission } from './commission';
import { Payment } from './payment';
import { PaymentRequest } from './payment-request';
import { Receipt } from './receipt';
import { UserSummary } from './user';

/** What every paged answer has: how many pages of the requested size exist. */
interface Paged {
  totalPages?: number;
}

export interface PaymentPage extends Paged {
  payments?: Payment[];
}

export interface PaymentRequestPage extends Paged {
  paymentRequests?: PaymentRequest[];
}

export interface UserPage extends Paged {
  users?: UserSummary[];
}

export interface ReceiptPage extends Paged {
  images?: Receipt[];
}

export interface CommissionPage extends Paged {
  commissions?: Commission[];
}
