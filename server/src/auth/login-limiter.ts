export const MAX_FAILED_LOGINS = 10;
export const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000;
const MAX_TRACKED_NAMES = 50_000;

/**
 * Counts failed sign-ins per user name (case-insensitive) in a sliding window. After
 * `MAX_FAILED_LOGINS` failures the name is refused until the oldest failure leaves the window.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  /** Milliseconds until the name may try again; 0 when it may try now. */
  retryAfter(username: string, now: number): number {
    const recent = this.recent(username.toLowerCase(), now);
    if (recent.length < MAX_FAILED_LOGINS) return 0;
    return recent[recent.length - MAX_FAILED_LOGINS] + FAILED_LOGIN_WINDOW_MS - now;
  }

  fail(username: string, now: number): void {
    const key = username.toLowerCase();
    const recent = this.recent(key, now);
    recent.push(now);
    this.failures.set(key, recent.slice(-MAX_FAILED_LOGINS));
    if (this.failures.size > MAX_TRACKED_NAMES) this.prune(now);
  }

  succeed(username: string): void {
    this.failures.delete(username.toLowerCase());
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => at > now - FAILED_LOGIN_WINDOW_MS);
  }

  private prune(now: number): void {
    for (const [key, times] of this.failures) {
      if (!times.some((at) => at > now - FAILED_LOGIN_WINDOW_MS)) this.failures.delete(key);
    }
    // Still too many names: forget the oldest ones rather than grow without end.
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_TRACKED_NAMES) break;
      this.failures.delete(key);
    }
  }
}
