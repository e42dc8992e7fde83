import { describe, expect, it } from 'vitest';
import { LoginLimiter, MAX_TRACKED_KEYS } from './login-limiter.js';

const MINUTE = 60_000;

describe('the sign-in limiter’s memory', () => {
  it('drops keys whose failures have left the window first, then the oldest, never growing past its cap', () => {
    const limiter = new LoginLimiter();
    const t0 = Date.parse('2026-12-23T10:00:00Z');
    const blocked = () => limiter.retryAfter('user1', '198.51.100.1', t0 + 16 * MINUTE) > 0;

    // Every address adds two keys: its name with the address, and the address alone.
    limiter.fail('user1', '198.51.100.1', t0);
    limiter.fail('user2', '198.51.100.2', t0 + 1);
    const others = MAX_TRACKED_KEYS / 2 - 2;
    for (let i = 0; i < others; i++)
      limiter.fail('someone', `10.0.${i >> 8}.${i & 255}`, t0 + 10 * MINUTE);
    for (let i = 0; i < 10; i++) limiter.fail('user1', '198.51.100.1', t0 + 10 * MINUTE);
    expect(blocked()).toBe(true);

    // Past the cap, the key whose failures left the 15-minute window goes, not the older live one.
    limiter.fail('someone', '10.1.0.0', t0 + 16 * MINUTE);
    expect(blocked()).toBe(true);

    // With nothing left to expire, the oldest keys make room.
    limiter.fail('someone', '10.1.0.1', t0 + 16 * MINUTE);
    expect(blocked()).toBe(false);
  });
});
