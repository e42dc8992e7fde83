/*
 * Checks that `isApiPath` goes by the whole first path segment: `usersx` is not `users`, and an
 * API name inside the query string counts for nothing.
 */
import { describe, expect, it } from 'vitest';
import { isApiPath } from './app.js';

describe('isApiPath', () => {
  it.each([
    ['/users/payments?pageNum=0', true],
    ['/health', true],
    ['/health?probe=1', true],
    ['/files/contracts/x.pdf', true],
    ['/auth', true],
    ['/', false],
    ['', false],
    ['/user/home', false],
    ['/main.js', false],
    ['/public/login?next=/users', false],
    ['/?/users', false],
    ['/usersx/payments', false],
  ])('%s → %s', (url, api) => expect(isApiPath(url)).toBe(api));
});
