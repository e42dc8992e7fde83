/** An answer carrying a sentence for the person, shown word for word. */
export interface MessageResponse {
  message?: string;
  /** Only after a receipt submission: exactly "Success" when it was accepted. */
  status?: string;
}

/** The `status` of an accepted receipt. */
export const RECEIPT_ACCEPTED = 'Success';
