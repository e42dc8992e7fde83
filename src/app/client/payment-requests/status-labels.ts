/** Catalog keys of the payment request states as the inbox shows them. */
export const statusLabelKeys = {
  REQUESTED: 'payment_request.pending',
  COMPLETED: 'payment_request.completed',
  CANCELED: 'payment_request.canceled',
} as const;
