import { APIRequestContext, test as base, expect, Page } from '@playwright/test';
import { Backend, startBackend } from './support/backend';

export { expect };
export type { Backend };

/** Password of every demo account (the server's SEED_PASSWORD default). */
export const DEMO_PASSWORD = 'demo1234';

/** Where each role lands after signing in. */
export const LANDING = {
  USER: '/user/home/scanner',
  CLIENT: '/client/home/qr',
  ADMIN: '/admin/home/payments',
} as const;

/** The token answer's access-token field begins with a Cyrillic "а" (U+0430). */
const ACCESS_TOKEN_FIELD = '\u0430ccessToken';

interface WorkerFixtures {
  /**
   * Journeys that change data others read put `test.use({ backendGroup: '<file>' })` at the top of
   * their file: a different value runs them in workers of their own, so they get a backend of their
   * own with fresh demo data.
   */
  backendGroup: string;
  backend: Backend;
}

/**
 * `backend` is a reference backend with fresh demo data, one per worker; `baseURL` points at it.
 * Tests in one worker share its data, so a test that changes data uses accounts or records no other
 * test relies on, sets its own `backendGroup`, or starts a backend of its own with `startBackend()`.
 */
export const test = base.extend<
  { signIn: (username: string, password?: string) => Promise<void> },
  WorkerFixtures
>({
  backendGroup: ['shared', { scope: 'worker', option: true }],
  backend: [
    async ({ backendGroup }, use, workerInfo) => {
      const backend = await startBackend({ slot: workerInfo.parallelIndex, label: backendGroup });
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  signIn: async ({ page }, use) => use((username, password) => signIn(page, username, password)),
});

/** Signs in through the login screen and waits for the role's landing tab. */
export async function signIn(
  page: Page,
  username: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/public/login');
  await page.getByLabel('Korisničko ime').fill(username);
  await page.getByLabel('Šifra').fill(password);
  await page.getByRole('button', { name: 'Prijavi se' }).click();
  await page.waitForURL(/\/(user|client|admin)\/home\//);
}

/** Signs in through the API, as the app would, and hands back the access token. */
export async function apiToken(
  request: APIRequestContext,
  username: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const login = await request.post('/auth/login', { data: { username, password } });
  expect(login.ok(), `sign-in of ${username}`).toBe(true);
  return (await login.json())[ACCESS_TOKEN_FIELD] as string;
}

/** The Authorization header of a fresh API session of the account. */
export async function authHeaders(
  request: APIRequestContext,
  username: string,
  password = DEMO_PASSWORD,
): Promise<{ Authorization: string }> {
  return { Authorization: `Bearer ${await apiToken(request, username, password)}` };
}

/**
 * Lets the page handle everything already queued: two rendered frames and the tasks behind them.
 * Use it before asserting that something did *not* happen (no request sent, nothing shown), after
 * the event that would have caused it.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

/**
 * Waits until every finite animation on the page (sheets, alerts, toasts sliding in or out) has
 * finished. The skeleton shimmer runs forever and a paused animation waits for a gesture: both
 * are left alone.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Chromium lists a shadow tree's animations only on its own root, and a slotted element
    // inherits its colour from there (a segment button's label while the scheme changes).
    const roots = (root: Document | ShadowRoot): (Document | ShadowRoot)[] => [
      root,
      ...[...root.querySelectorAll('*')].flatMap((element) =>
        element.shadowRoot ? roots(element.shadowRoot) : [],
      ),
    ];
    const finite = () =>
      roots(document)
        .flatMap((root) => root.getAnimations())
        .filter(
          (animation) =>
            animation.effect?.getComputedTiming().endTime !== Infinity &&
            // A sheet holds its animation paused for the drag gesture; it never finishes.
            animation.playState !== 'paused',
        );
    // Bounded: an animation that starts another as it ends must not hold the test forever.
    for (let round = 0; round < 20 && finite().length > 0; round++) {
      await Promise.allSettled(finite().map((animation) => animation.finished));
    }
  });
  await settled(page);
}

/** Switches the colour scheme and waits until the page has repainted in it. */
export async function useScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect
    .poll(() => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    .toBe(scheme === 'dark');
  await animationsDone(page);
}
