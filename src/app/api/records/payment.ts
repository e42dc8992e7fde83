import { Id } from './id';

/** State of a payment. */
export const PaymentStatus = {
  IN_PROGRESS: 'IN_PROGRESS',
  COMPLETED: 'COMPLETED',
  FAILED: 'FAILED',
} as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];

/**
 * A payment made with points. Received in pages; sent, with the fields each operation names, to
 * make a payment. Every field is optional so that a partial record never breaks a list.
 */
export interface Payment {
  clientId?: Id;
  userId?: Id;
  clientName?: string;
  userName?: string;
  /** The bill before discount, in dinars. */
  originalPrice?: number;
  /** Discount applied, in percent. */
  discountInPercentage?: number;
  /** The bill after discount, in dinars. */
  discountedPrice?: number;
  /** ISO-8601 time stamp. */
  timestamp?: string;
  /** Typed loosely: a value the app does not know must still show. */
  status?: PaymentStatus | (string & {}) | null;
  taxIdentificationNumber?: number | string | null;
  posId?: Id | null;
}

/** Body of a payment made by scanning a till's QR code: what the code holds, plus the time. */
export interface ScannedPayment {
  originalPrice?: number;
  discountedPrice?: number;
  discountInPercentage?: number;
  clientId?: Id;
  /** The current time, ISO-8601 in UTC. */
  timestamp: string;
  [field: string]: unknown;
}
