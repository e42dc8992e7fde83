/*
 * Feeds text chunks to the stream parser and compares the events it gives back, then checks the
 * reconnect wait at both ends of its random range.
 */
import { eventStreamParser, MAX_RECONNECT_MS, reconnectDelay } from './event-stream';

describe('eventStreamParser', () => {
  it.each([
    [
      'one whole event',
      ['id: 7\nevent: payment\ndata: {"a":1}\n\n'],
      [{ id: '7', type: 'payment', data: { a: 1 } }],
    ],
    [
      'an event cut across chunks',
      ['id: 8\nevent: pay', 'ment\ndata: {"a"', ':2}\n', '\n'],
      [{ id: '8', type: 'payment', data: { a: 2 } }],
    ],
    ['heartbeats and comments', [': \n\n: connected\n\n'], []],
    ['a reset without an id', ['event: reset\ndata: {}\n\n'], [{ type: 'reset', data: {} }]],
    ['lines ended by CRLF', ['id: 9\r\ndata: 3\r\n\r\n'], [{ id: '9', type: 'message', data: 3 }]],
    [
      'data that is not JSON',
      ['data: {oops\n\nid: 1\ndata: 1\n\n'],
      [{ id: '1', type: 'message', data: 1 }],
    ],
  ])('reads %s', (_case, chunks, expected) => {
    // A parser keeps unfinished text between calls, so each case needs its own. The cut event
    // appears only with the fourth chunk, whose '\n' completes the blank line.
    const parse = eventStreamParser();
    const events = chunks.flatMap((chunk) => parse(chunk));
    expect(
      events.map((event) => (event.id ? event : { type: event.type, data: event.data })),
    ).toEqual(expected);
  });
});

describe('reconnectDelay', () => {
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [3, 0, 4000],
    [3, 1, 8000],
    [20, 1, MAX_RECONNECT_MS],
    [20, 0, MAX_RECONNECT_MS / 2],
  ])('attempt %i with chance %d waits %i ms', (attempt, chance, expected) => {
    // Attempt 3 has a ceiling of 1000 * 2 ** 3 = 8000 ms; chance 0 gives half of it, chance 1 all.
    expect(reconnectDelay(attempt, () => chance)).toBe(expected);
  });
});
