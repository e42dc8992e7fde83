import { describe, expect, it } from 'vitest';
import { batchedLines, loggedPath } from './request-log.js';

describe('request log', () => {
  it('writes the lines of one turn of the event loop in one write, in order', async () => {
    const writes: string[] = [];
    const log = batchedLines((text) => writes.push(text));
    log('GET /users/payments 200 1.2ms');
    log('GET /clients/all 200 0.8ms');
    expect(writes).toEqual([]);
    await new Promise((done) => setImmediate(done));
    log('POST /auth/login 401 70.1ms');
    await new Promise((done) => setImmediate(done));
    expect(writes).toEqual([
      'GET /users/payments 200 1.2ms\nGET /clients/all 200 0.8ms\n',
      'POST /auth/login 401 70.1ms\n',
    ]);
  });

  it.each([
    ['/users/payments?pageNum=3&pageSize=10', '/users/payments'],
    ['/files/contracts/AbCdEf0123456789.pdf', '/files/contracts/…'],
  ])('logs %s as %s', (url, path) => expect(loggedPath(url)).toBe(path));
});
