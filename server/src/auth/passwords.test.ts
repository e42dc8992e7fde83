/*
 * Holds jobs open by hand to check how `HashQueue` passes its slots on, in what order waiting jobs
 * start, and what a full queue or a failed job does.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/errors.js';
import { HashQueue } from './passwords.js';

/** A job that finishes when the test says so, recording when it started. */
function job(started: number[], id: number) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    finish,
    work: async () => {
      started.push(id);
      await done;
      return id;
    },
  };
}

describe('password hashes in flight', () => {
  it('runs at most the slots at once, queues up to the limit and refuses beyond it', async () => {
    const queue = new HashQueue(2, 3);
    const started: number[] = [];
    // Two slots and three waiting places take jobs 0 to 4, so job 5 is the one refused.
    const jobs = Array.from({ length: 6 }, (_, i) => job(started, i));
    // Turning a rejection into a value keeps job 5's refusal from going unhandled before it is
    // awaited.
    const answers = jobs.map((j) => queue.run(j.work).catch((error: unknown) => error));
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    const refused = await answers[5];
    expect(refused).toBeInstanceOf(HttpError);
    expect((refused as HttpError).statusCode).toBe(503);
    expect((refused as HttpError).retryAfterSeconds).toBeGreaterThan(0);

    jobs[0].finish();
    expect(await answers[0]).toBe(0);
    expect(started).toEqual([0, 1, 2]);
    for (const j of jobs.slice(1, 5)) j.finish();
    expect(await Promise.all(answers.slice(1, 5))).toEqual([1, 2, 3, 4]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
  });

  it('frees the slot of a job that failed', async () => {
    const queue = new HashQueue(1, 1);
    // With a single slot, one that was not given back would leave the next job waiting forever.
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await queue.run(() => Promise.resolve('next'))).toBe('next');
  });
});
