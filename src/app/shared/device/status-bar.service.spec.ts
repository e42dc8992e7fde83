/*
 * Runs the status bar sync against a hand-made device that records the plugin calls as text and
 * keeps the scheme listeners in an array. Starting the sync applies the current scheme, `change`
 * plays a switch of the system scheme, and the function returned by the sync must empty the array
 * again. No Angular injection is needed, as the sync takes its device as an argument.
 */
import { Style } from '@capacitor/status-bar';
import { startStatusBarSync, StatusBarDevice } from './status-bar.service';

function fakeDevice(options: {
  native: boolean;
  platform: string;
  dark: boolean;
  failing?: boolean;
}) {
  const listeners: ((event: MediaQueryListEvent) => void)[] = [];
  const calls: string[] = [];
  // Built afresh for each call, so a rejected promise exists only once a plugin method has been
  // called and its caller can handle it.
  const answer = () => (options.failing ? Promise.reject(new Error('no bar')) : Promise.resolve());
  const device: StatusBarDevice = {
    platform: { isNativePlatform: () => options.native, getPlatform: () => options.platform },
    statusBar: {
      setStyle: async ({ style }) => {
        // Recorded before the answer, so a call that goes on to fail is in the list as well.
        calls.push(`style ${style}`);
        return answer();
      },
      setBackgroundColor: async ({ color }) => {
        calls.push(`background ${color}`);
        return answer();
      },
    },
    matchMedia: () =>
      ({
        matches: options.dark,
        addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
          listeners.push(listener),
        removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
          listeners.splice(listeners.indexOf(listener), 1),
      }) as unknown as MediaQueryList,
  };
  // Sends the event to the current listeners but leaves the query's own `matches` at its starting
  // value, so the sync has to go by the event.
  const change = (dark: boolean) =>
    listeners.forEach((listener) => listener({ matches: dark } as MediaQueryListEvent));
  return { device, calls, change, listeners };
}

describe('status bar sync', () => {
  // The background colour is expected on Android alone; iOS gets just the style, and a browser
  // gets no call even when its scheme is dark.
  it.each([
    { case: 'browser', native: false, platform: 'web', dark: true, expected: [] },
    {
      case: 'android, dark',
      native: true,
      platform: 'android',
      dark: true,
      expected: [`style ${Style.Dark}`, 'background #17171a'],
    },
    {
      case: 'android, light',
      native: true,
      platform: 'android',
      dark: false,
      expected: [`style ${Style.Light}`, 'background #ffffff'],
    },
    {
      case: 'ios, dark',
      native: true,
      platform: 'ios',
      dark: true,
      expected: [`style ${Style.Dark}`],
    },
  ])('applies the scheme at start: $case', ({ native, platform, dark, expected }) => {
    const { device, calls } = fakeDevice({ native, platform, dark });
    startStatusBarSync(device);
    // No waiting is needed: the fakes record synchronously when called, before their promises
    // settle.
    expect(calls).toEqual(expected);
  });

  it('follows each change of the system scheme until stopped', () => {
    const { device, calls, change, listeners } = fakeDevice({
      native: true,
      platform: 'android',
      dark: false,
    });
    const stop = startStatusBarSync(device);
    change(true);
    // The first two entries are the light style and background applied at the start; slicing them
    // off leaves what the change caused.
    expect(calls.slice(2)).toEqual([`style ${Style.Dark}`, 'background #17171a']);

    stop();
    expect(listeners).toHaveLength(0);
  });

  it('ignores failing plugin calls', async () => {
    const { device, change } = fakeDevice({
      native: true,
      platform: 'android',
      dark: true,
      failing: true,
    });
    expect(() => startStatusBarSync(device)).not.toThrow();
    expect(() => change(false)).not.toThrow();
    // `not.toThrow` sees only synchronous errors. This extra turn lets the rejected promises
    // settle while the test still runs, so one left without a handler can come to light.
    await new Promise((done) => setTimeout(done));
  });
});
