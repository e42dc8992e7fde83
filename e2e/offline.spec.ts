/*
 * Checks that the app still starts from the service worker's cache once its server is stopped.
 * Both tests start a backend of their own, load the login page while it runs, wait for the
 * worker's side to be ready, stop the backend and navigate again. The first also asks an API path
 * with and without the server; the second signs in and compares the requested scripts with the
 * lists in areas.json. The wait has to come before the stop, because a cache that is still filling
 * cannot carry the offline load.
 */
import { DEMO_PASSWORD, expect, LANDING, test } from './fixtures';
import { startBackend } from './support/backend';

test.use({ serviceWorkers: 'allow' });

test('a second visit starts from the cached app while the server is gone, and no API answer is kept', async ({
  page,
}, testInfo) => {
  // The test stops this server midway, so it cannot share one with other tests. The parallel index
  // differs between tests that run at the same time.
  const own = await startBackend({ slot: testInfo.parallelIndex, label: 'offline' });
  try {
    await page.goto(`${own.url}/public/login`);
    await expect(page.getByRole('heading', { name: 'Prijavljivanje' })).toBeVisible();
    // The worker takes over once it has stored the app.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // Proves the path answers 200 while the server runs, so a 200 after the stop would have to
    // come from a cache.
    expect(await page.evaluate(() => fetch('/health').then((answer) => answer.status))).toBe(200);

    await own.stop();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Prijavljivanje' })).toBeVisible();
    await expect(page.getByLabel('Korisničko ime')).toBeEditable();
    // The API's answer was not cached: without the server it fails.
    const health = await page.evaluate(() =>
      fetch('/health').then(
        (answer) => answer.status,
        () => 'failed',
      ),
    );
    expect(health).not.toBe(200);
  } finally {
    // Runs after the stop inside the test as well, so stopping twice has to be harmless; when a
    // step fails early, this is the stop that counts.
    await own.stop();
  }
});

test("a member's visit stores the member's whole area and none of the admin's code, and it opens offline", async ({
  page,
}, testInfo) => {
  const own = await startBackend({ slot: testInfo.parallelIndex, label: 'offline-area' });
  try {
    const areas = (await (await fetch(`${own.url}/areas.json`)).json()) as Record<
      'user' | 'admin',
      string[]
    >;
    // Scripts used by both areas drop out: user [a, b] and admin [b, c] leave [c]. An empty result
    // would let the later checks pass without testing anything.
    const adminOnly = areas.admin.filter((script) => !areas.user.includes(script));
    expect(adminOnly.length).toBeGreaterThan(0);
    // The page's own requests and the worker's.
    const asked: string[] = [];
    page.context().on('request', (request) => asked.push(new URL(request.url()).pathname));

    await page.goto(`${own.url}/public/login`);
    await page.getByLabel('Korisničko ime').fill('user1');
    await page.getByLabel('Šifra').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Prijavi se' }).click();
    await expect(page).toHaveURL(new RegExp(`${LANDING.USER}$`));
    // The worker stores every script of the member's area, screens not yet opened included.
    await expect
      .poll(
        () =>
          page.evaluate(
            async (scripts) =>
              (await Promise.all(scripts.map((script) => caches.match(script)))).every(Boolean),
            areas.user,
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    // Checked only after the cache is complete, when the worker has had its chance to ask for too
    // much.
    expect(asked.filter((path) => adminOnly.includes(path))).toEqual([]);

    await own.stop();
    // A full navigation to an inner screen, so the document as well as the scripts must come from
    // the cache.
    await page.goto(`${own.url}/user/home/client-list`);
    await expect(page.getByRole('heading', { name: 'Naši partneri' })).toBeVisible();
    expect(asked.filter((path) => adminOnly.includes(path))).toEqual([]);
  } finally {
    await own.stop();
  }
});
