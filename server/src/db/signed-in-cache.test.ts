/*
 * Checks eviction, expiry, copying and dropping in the signed-in cache, each on a fresh instance.
 * Reads pass a fixed time instead of the real clock, and the default unlimited age leaves expiry
 * as the only time check.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRow } from './accounts.js';
import { signedInCache, type SignedIn } from './signed-in-cache.js';

const NOW = Date.parse('2026-12-23T10:00:00Z');

/**
 * Expiry is in seconds while NOW is in milliseconds, hence the division; the default leaves a
 * minute.
 */
const entry = (accountId: number, session: string, expiresAt = NOW / 1000 + 60): SignedIn => ({
  account: { id: accountId, role: 'USER' } as AccountRow,
  session,
  expiresAt,
});

describe('the cache of signed-in tokens', () => {
  it('forgets the least recently used entry beyond its limit', () => {
    const cache = signedInCache(2);
    cache.set('a', entry(1, 's1'));
    cache.set('b', entry(2, 's2'));
    // This read moves a behind b, so b is the oldest when c exceeds the limit of 2.
    expect(cache.get('a', NOW)).toBeDefined();
    cache.set('c', entry(3, 's3'));
    expect(['a', 'b', 'c'].map((key) => cache.get(key, NOW) !== undefined)).toEqual([
      true,
      false,
      true,
    ]);
    expect(cache.size).toBe(2);
  });

  it('answers an expired token never, and forgets it', () => {
    const cache = signedInCache();
    cache.set('a', entry(1, 's1', NOW / 1000 + 1));
    expect(cache.get('a', NOW + 999)).toBeDefined();
    // Expiry must lie strictly later than the time asked: one millisecond is left at 999, none at
    // 1000.
    expect(cache.get('a', NOW + 1_000)).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it('keeps a copy of the account that nobody can change', () => {
    const cache = signedInCache();
    const original = entry(1, 's1');
    cache.set('a', original);
    // Changes the caller's object after it was stored; the cached copy must keep USER.
    (original.account as AccountRow).role = 'ADMIN';
    const account = cache.get('a', NOW)!.account as AccountRow;
    expect(account.role).toBe('USER');
    // Modules run in strict mode, so writing to a frozen object throws.
    expect(() => (account.role = 'ADMIN')).toThrow(TypeError);
  });

  // Tokens a and b belong to account 1 under different sign-ins, c to account 2; each case lists
  // the keys that survive.
  it.each([
    ['one sign-in', (c: ReturnType<typeof signedInCache>) => c.dropSession('s1'), ['b', 'c']],
    ['the other sign-ins of an account', (c) => c.dropOtherSessions(1, 's1'), ['a', 'c']],
    ['every sign-in of an account', (c) => c.dropAccount(1), ['c']],
  ] as [string, (c: ReturnType<typeof signedInCache>) => void, string[]][])(
    'drops %s',
    (_, drop, kept) => {
      const cache = signedInCache();
      cache.set('a', entry(1, 's1'));
      cache.set('b', entry(1, 's2'));
      cache.set('c', entry(2, 's3'));
      drop(cache);
      expect(['a', 'b', 'c'].filter((key) => cache.get(key, NOW))).toEqual(kept);
    },
  );
});
