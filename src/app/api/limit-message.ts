import { HttpErrorResponse } from '@angular/common/http';

/**
 * The backend's own sentence when it refuses for a limit the person reached (429), so the screen
 * can say what to do instead of a general error; undefined for any other failure.
 */
export function limitMessage(error: unknown): string | undefined {
  if (!(error instanceof HttpErrorResponse) || error.status !== 429) return undefined;
  const message = (error.error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
