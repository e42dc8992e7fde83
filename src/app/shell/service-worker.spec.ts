/*
 * Tests the worker's registration, the choice of container and the storing of area scripts with
 * fakes driven by hand. Promises for a stable app, a timeout or an idle page stay open until the
 * test releases them, so it can check that nothing has happened before each release.
 */
import { NavigationEnd, type Event } from '@angular/router';
import { Subject } from 'rxjs';
import { browserWorkerContainer, registerServiceWorker, storeAreasOnEntry } from './service-worker';

/**
 * `settle` and `timeOut` get their values when `whenStable` and `wait` are called, so the returned
 * functions look them up late; handing over the variables themselves would pass on undefined.
 */
function setUp() {
  let settle!: () => void;
  let timeOut!: () => void;
  const app = { whenStable: () => new Promise<void>((done) => (settle = done)) };
  const wait = vi.fn(() => new Promise<void>((done) => (timeOut = done)));
  const container = { register: vi.fn(async () => ({}) as ServiceWorkerRegistration) };
  return { app, wait, container, settle: () => settle(), timeOut: () => timeOut() };
}

describe('registerServiceWorker', () => {
  it.each([
    ['the first screen settles', 'settle'],
    ['ten seconds pass first', 'timeOut'],
  ] as const)('registers the worker only once %s', async (_case, trigger) => {
    const step = setUp();
    const done = registerServiceWorker(step.app, step.container, step.wait);
    await Promise.resolve();
    expect(step.container.register).not.toHaveBeenCalled();
    expect(step.wait).toHaveBeenCalledWith(10_000);
    // Releases one of the two promises and leaves the other pending, so either must be enough
    // alone.
    step[trigger]();
    await done;
    expect(step.container.register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js');
  });

  it('leaves a browser without service workers, or a refused registration, alone', async () => {
    const step = setUp();
    await expect(registerServiceWorker(step.app, undefined, step.wait)).resolves.toBeUndefined();
    expect(step.wait).not.toHaveBeenCalled();

    // The refusal must end inside the function: the returned promise still resolves.
    step.container.register.mockRejectedValueOnce(new Error('insecure origin'));
    const done = registerServiceWorker(step.app, step.container, step.wait);
    step.settle();
    await expect(done).resolves.toBeUndefined();
  });
});

describe('browserWorkerContainer', () => {
  it('offers the worker container in a browser and none in the phone app', () => {
    const serviceWorker = { register: vi.fn() };
    // `toBe` compares identity, so the very container passed in has to come back.
    expect(browserWorkerContainer({ isNativePlatform: () => false }, { serviceWorker })).toBe(
      serviceWorker,
    );
    expect(browserWorkerContainer({ isNativePlatform: () => true }, { serviceWorker })).toBe(
      undefined,
    );
  });
});

describe('storeAreasOnEntry', () => {
  it("asks for an area's scripts once, on entering it, once the worker is in control and the page idle", async () => {
    const navigations = new Subject<Event>();
    let takeOver!: () => void;
    const container = {
      controller: null,
      addEventListener: vi.fn((_name: string, listener: () => void) => (takeOver = listener)),
    };
    const areas = { user: ['/u1.js', '/shared.js'], admin: ['/a1.js'] };
    const load = vi.fn(async (url: string) => ({ ok: true, json: async () => areas, url }));
    let quiet!: () => void;
    const idle = () => new Promise<void>((done) => (quiet = done));
    const stored = new Set(['/u1.js']);
    storeAreasOnEntry(navigations, container, load, idle, async (url) => stored.has(url));
    const enter = (url: string) => navigations.next(new NavigationEnd(1, url, url));

    enter('/public/login');
    enter('/user/home/scanner');
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    takeOver();
    // `quiet` is set when the idle wait begins, which shows the takeover was noticed while loading
    // still holds back.
    await vi.waitFor(() => expect(quiet).toBeDefined());
    expect(load).not.toHaveBeenCalled();
    quiet();
    // Two loads: the area list, then `/shared.js`. Of the user area's two scripts `/u1.js` is
    // already stored, and `/a1.js` belongs to an area not entered.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // A second screen of the same area must add no further loads.
    enter('/user/home/payments');
    await Promise.resolve();
    // The one script stored already is not asked for again.
    expect(load.mock.calls.map(([url]) => url)).toEqual(['areas.json', '/shared.js']);
  });
});
