/*
 * Pins down the task timing of the two helpers: lazy loaders deliver a task after they load, and a
 * frame wait ends in the task after the frame or at its time limit. The first suite uses real
 * timers and records the order of events in an array; the second uses fake timers to stop between
 * frame and task.
 */
import { Routes } from '@angular/router';
import { afterNextFrame, FRAME_AT_MOST_MS, loadedInLaterTasks } from './next-task';

/** Stands for a screen's component class: the loaders only hand it on. */
class ScreenComponent {}

describe('loadedInLaterTasks', () => {
  it('hands every lazy screen over in a task after its loader, also those an area loads', async () => {
    const seen: string[] = [];
    const [area] = loadedInLaterTasks([
      {
        path: 'area',
        loadChildren: async () => [{ path: 'tab', loadComponent: async () => ScreenComponent }],
      },
    ]);
    // A task queued before the area's loader runs first: the result waits for the next task.
    setTimeout(() => seen.push('task before'));
    // The area's result is mapped too, so the child loader called below is already the delayed
    // one.
    const children = (await area.loadChildren!()) as Routes;
    seen.push('area');
    setTimeout(() => seen.push('task before the screen'));
    expect(await children[0].loadComponent!()).toBe(ScreenComponent);
    seen.push('screen');
    expect(seen).toEqual(['task before', 'area', 'task before the screen', 'screen']);
  });
});

describe('afterNextFrame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Turns a promise into a synchronous probe; its flag flips in a microtask, which must run before
  // it is read.
  const resolved = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    return () => done;
  };

  it('resolves in the task after the frame, not during it', async () => {
    let draw = () => undefined as void;
    const isDone = resolved(afterNextFrame((callback) => (draw = callback)));
    await vi.advanceTimersByTimeAsync(FRAME_AT_MOST_MS / 2);
    expect(isDone()).toBe(false);
    draw();
    await Promise.resolve();
    expect(isDone()).toBe(false);
    // Runs the zero timeout the frame queued, at 50 ms in total, so the 100 ms limit cannot be
    // what resolved it.
    await vi.advanceTimersByTimeAsync(0);
    expect(isDone()).toBe(true);
  });

  it('resolves without a frame once the longest wait is over, as in a hidden tab', async () => {
    const isDone = resolved(afterNextFrame(() => undefined));
    await vi.advanceTimersByTimeAsync(FRAME_AT_MOST_MS - 1);
    expect(isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isDone()).toBe(true);
  });
});
