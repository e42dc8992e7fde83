/** Failed sign-ins one address may make for one user name within the window. */
export const MAX_FAILED_LOGINS = 10;
/** Failed sign-ins one address may make in all, whatever the names, within the window. */
export const MAX_FAILED_LOGINS_PER_ADDRESS = 100;
export const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Keys (a name with an address, or an address) remembered at most. */
export const MAX_TRACKED_KEYS = 50_000;

/**
 * Counts failed sign-ins in a sliding window per user name (case-insensitive) *and* client
 * address, and per address. An address that keeps guessing is slowed down; nobody else is: the
 * right password from another address still signs in, so guessing cannot lock anyone out.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  /** Milliseconds until this address may try this name again; 0 when it may try now. */
  retryAfter(username: string, address: string, now: number): number {
    return Math.max(
      this.wait(pairKey(username, address), MAX_FAILED_LOGINS, now),
      this.wait(addressKey(address), MAX_FAILED_LOGINS_PER_ADDRESS, now),
    );
  }

  fail(username: string, address: string, now: number): void {
    this.record(pairKey(username, address), MAX_FAILED_LOGINS, now);
    this.record(addressKey(address), MAX_FAILED_LOGINS_PER_ADDRESS, now);
    if (this.failures.size > MAX_TRACKED_KEYS) this.prune(now);
  }

  succeed(username: string, address: string): void {
    this.failures.delete(pairKey(username, address));
  }

  private wait(key: string, limit: number, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < limit) return 0;
    return recent[recent.length - limit] + FAILED_LOGIN_WINDOW_MS - now;
  }

  private record(key: string, limit: number, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.failures.set(key, recent.slice(-limit));
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => at > now - FAILED_LOGIN_WINDOW_MS);
  }

  private prune(now: number): void {
    for (const [key, times] of this.failures) {
      if (!times.some((at) => at > now - FAILED_LOGIN_WINDOW_MS)) this.failures.delete(key);
    }
    // Still too many: forget the oldest ones rather than grow without end.
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_TRACKED_KEYS) break;
      this.failures.delete(key);
    }
  }
}

export const pairKey = (username: string, address: string) =>
  `${username.toLowerCase()}\n${address}`;
export const addressKey = (address: string) => `\n${address}`;
