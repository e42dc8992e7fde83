import { discountedPrice } from '../discounted-price';

type Id = number | string;

/** The request fields the approval passes back. */
export interface ApprovedRequest {
  clientId: Id;
  userId: Id;
  clientName: string;
  userName: string;
  originalPrice: number;
}

/** The signed-in partner's own values, read from its profile at the last reload. */
export interface ApprovingPartner {
  discountInPercentage: number;
  taxIdentificationNumber?: number | string | null;
  posId?: Id | null;
}

/** The payment a partner sends when it approves a payment request. */
export interface ApprovalBody extends ApprovedRequest {
  discountInPercentage: number;
  discountedPrice: number;
  timestamp: string;
  taxIdentificationNumber?: number | string | null;
  posId?: Id | null;
}

/**
 * Builds the approval payment. The discount is the partner's own (not the request's), and the
 * discounted price follows the same rule as the till's QR code.
 */
export function approvalBody(
  request: ApprovedRequest,
  partner: ApprovingPartner,
  now: Date = new Date(),
): ApprovalBody {
  return {
    clientId: request.clientId,
    userId: request.userId,
    clientName: request.clientName,
    userName: request.userName,
    originalPrice: request.originalPrice,
    discountInPercentage: partner.discountInPercentage,
    discountedPrice: discountedPrice(request.originalPrice, partner.discountInPercentage),
    timestamp: now.toISOString(),
    taxIdentificationNumber: partner.taxIdentificationNumber,
    posId: partner.posId,
  };
}
