/*
 * Checks how a list is revealed piece by piece, with pieces of 3 rows and then 2. The parametrised
 * cases swap one list for another under fake timers and compare the row count seen before each
 * timer fires; the last test uses real timers and waits for the app to become stable.
 */
import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drawnInPieces } from './drawn-in-pieces';

const numbers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

function setUp() {
  const items = signal<readonly number[]>([]);
  const rows = TestBed.runInInjectionContext(() => drawnInPieces(items, { first: 3, next: 2 }));
  // Each round flushes the effect first, since that is what schedules the timer, then records the
  // count and fires one timer. Eight new rows give 3, 5, 7, 8, and 8 again once no timer is left.
  const lengths = async (tasks: number) => {
    const seen: number[] = [];
    for (let task = 0; task < tasks; task++) {
      TestBed.tick();
      seen.push(rows().length);
      await vi.advanceTimersToNextTimerAsync();
    }
    return seen;
  };
  return { items, rows, lengths };
}

describe('drawnInPieces', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a first page', [], numbers(1, 8), [3, 5, 7, 8, 8]],
    ['a next page after the drawn rows', numbers(1, 4), numbers(1, 9), [4, 6, 8, 9]],
    ['a list that emptied (a reload)', [], numbers(1, 2), [2, 2]],
    ['a list one row shorter', numbers(1, 5), numbers(1, 4), [4, 4]],
  ])('%s: the first piece at once, then one piece per task', async (_, before, after, seen) => {
    vi.useFakeTimers();
    const { items, lengths } = setUp();
    items.set(before);
    await lengths(5);
    items.set(after);
    expect(await lengths(seen.length)).toEqual(seen);
  });

  it('keeps the rows in their order and the app busy until the last piece is drawn', async () => {
    const { items, rows } = setUp();
    items.set(numbers(1, 8));
    TestBed.tick();
    expect(rows()).toEqual([1, 2, 3]);

    await TestBed.inject(ApplicationRef).whenStable();

    expect(rows()).toEqual(numbers(1, 8));
  });
});
