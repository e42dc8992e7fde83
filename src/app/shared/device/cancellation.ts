/**
 * Whether a device failure means the person closed a scanner or picker: its message (or the
 * failure itself as text) contains "cancel" in any letter case.
 */
export function isCancellation(error: unknown): boolean {
  const message =
    error instanceof Error
      ? error.message
      : typeof (error as { message?: unknown } | null)?.message === 'string'
        ? (error as { message: string }).message
        : String(error);
  return message.toLowerCase().includes('cancel');
}
