import { HttpErrorResponse } from '@angular/common/http';

/** The `message` text of a refusal the backend answered, or null when it sent none. */
export function backendMessage(failure: unknown): string | null {
  if (!(failure instanceof HttpErrorResponse)) return null;
  const body: unknown = failure.error;
  const message =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : null;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
