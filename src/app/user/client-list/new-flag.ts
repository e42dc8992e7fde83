/** How long a partner counts as new. */
const NEW_FOR_MS = 86_400_000;

/**
 * Whether a partner created at `createdAt` is still new at `now`: less than a day has passed.
 * A creation time ahead of the device's clock counts as new; a missing or unreadable one does not.
 */
export function isNewClient(createdAt: string | null | undefined, now: number): boolean {
  if (!createdAt) return false;
  const created = Date.parse(createdAt);
  if (Number.isNaN(created)) return false;
  return now - created < NEW_FOR_MS;
}
