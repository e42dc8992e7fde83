import { browserWorkerContainer, registerServiceWorker } from './service-worker';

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
    step[trigger]();
    await done;
    expect(step.container.register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js');
  });

  it('leaves a browser without service workers, or a refused registration, alone', async () => {
    const step = setUp();
    await expect(registerServiceWorker(step.app, undefined, step.wait)).resolves.toBeUndefined();
    expect(step.wait).not.toHaveBeenCalled();

    step.container.register.mockRejectedValueOnce(new Error('insecure origin'));
    const done = registerServiceWorker(step.app, step.container, step.wait);
    step.settle();
    await expect(done).resolves.toBeUndefined();
  });
});

describe('browserWorkerContainer', () => {
  it('offers the worker container in a browser and none in the phone app', () => {
    const serviceWorker = { register: vi.fn() };
    expect(browserWorkerContainer({ isNativePlatform: () => false }, { serviceWorker })).toBe(
      serviceWorker,
    );
    expect(browserWorkerContainer({ isNativePlatform: () => true }, { serviceWorker })).toBe(
      undefined,
    );
  });
});
