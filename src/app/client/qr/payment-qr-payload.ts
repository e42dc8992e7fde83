/** What the payment QR code carries; the customer's app reads it and posts the payment. */
export interface PaymentQrPayload {
  originalPrice: number;
  discountedPrice: number;
  discountInPercentage: number;
  clientId?: number | string;
}

/**
 * The text of the payment QR code: compact JSON with the members in a fixed order
 * (`originalPrice`, `discountedPrice`, `discountInPercentage`, then `clientId` when the partner
 * record has one).
 */
export function paymentQrPayload(values: {
  originalPrice: number;
  discountedPrice: number;
  discountInPercentage: number;
  clientId?: number | string | null;
}): string {
  const payload: PaymentQrPayload = {
    originalPrice: values.originalPrice,
    discountedPrice: values.discountedPrice,
    discountInPercentage: values.discountInPercentage,
  };
  if (values.clientId !== undefined && values.clientId !== null && values.clientId !== '') {
    payload.clientId = values.clientId;
  }
  return JSON.stringify(payload);
}
