/*
 * Runs the page arithmetic against a fake reader: an empty list, an exactly full page, one entry
 * more, and a later page.
 */
import { describe, expect, it } from 'vitest';
import { pagedAnswer } from './paged-answer.js';

describe('paged answers', () => {
  it.each([
    // total, pageNum, pageSize, offset asked for, totalPages
    [0, 0, 10, 0, 0],
    [10, 0, 10, 0, 1],
    [11, 1, 10, 10, 2],
    [45, 4, 5, 20, 9],
  ])(
    '%i entries, page %i of %i: offset %i, %i pages',
    async (total, pageNum, pageSize, offset, pages) => {
      const asked: [number, number][] = [];
      const answer = await pagedAnswer(
        'images',
        { pageNum, pageSize },
        async (limit, from) => {
          asked.push([limit, from]);
          return { rows: [{ id: 7 }], total };
        },
        (rows) => rows.map((row) => ({ imageId: row.id })),
      );
      // Pages count from zero: page 4 of size 5 starts at 4 * 5 = 20.
      expect(asked).toEqual([[pageSize, offset]]);
      expect(answer).toEqual({ images: [{ imageId: 7 }], totalPages: pages });
    },
  );
});
