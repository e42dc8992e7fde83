import { expect, test } from './fixtures';
import { startBackend } from './support/backend';

test.use({ serviceWorkers: 'allow' });

test('a second visit starts from the cached app while the server is gone, and no API answer is kept', async ({
  page,
}, testInfo) => {
  const own = await startBackend({ slot: testInfo.parallelIndex, label: 'offline' });
  try {
    await page.goto(`${own.url}/public/login`);
    await expect(page.getByRole('heading', { name: 'Prijavljivanje' })).toBeVisible();
    // The worker takes over once it has stored the app.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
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
    await own.stop();
  }
});
