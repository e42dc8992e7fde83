/*
 * Checks the reading of worker messages on its own, then the watcher around it, with a plain
 * EventTarget in place of the worker container so messages can be dispatched by hand.
 */
import { readyVersion, watchForNewVersion } from './new-version';

describe('readyVersion', () => {
  it.each([
    [
      'a build named by its app data',
      {
        type: 'VERSION_READY',
        latestVersion: { hash: 'abcdef123456', appData: { version: '1.2.0' } },
      },
      '1.2.0',
    ],
    [
      'a build known by its hash',
      { type: 'VERSION_READY', latestVersion: { hash: 'abcdef123456' } },
      'abcdef12',
    ],
    ['another message', { type: 'VERSION_DETECTED' }, undefined],
    ['no message', null, undefined],
  ])('%s', (_case, message, expected) => {
    // With no app data the name is the first 8 characters of the hash: abcdef123456 gives
    // abcdef12.
    expect(readyVersion(message)).toBe(expected);
  });
});

describe('watchForNewVersion', () => {
  it('tells once of a ready build and stops listening when asked', () => {
    const container = new EventTarget() as ServiceWorkerContainer;
    const told: string[] = [];
    const stop = watchForNewVersion(container, document, (version) => told.push(version));
    const ready = {
      type: 'VERSION_READY',
      latestVersion: { hash: 'aaaaaaaa1', appData: { version: '2.0.0' } },
    };
    container.dispatchEvent(new MessageEvent('message', { data: ready }));
    // The same message again must not reach the callback, so the list keeps one entry.
    container.dispatchEvent(new MessageEvent('message', { data: ready }));
    expect(told).toEqual(['2.0.0']);
    // Also clears the watcher's repeating timer, which would otherwise outlive the test.
    stop();
  });
});
