import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('a new build ready in the service worker is offered, once no field holds input', async ({
  page,
  context,
}) => {
  await page.goto('/public/login');
  await expect(page.getByRole('heading', { name: 'Prijavljivanje' })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  // Loaded again under the worker, the page belongs to the build the worker holds.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Prijavljivanje' })).toBeVisible();
  await page.evaluate(() => {
    const seen = new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('message', (event) => {
        if ((event.data as { type?: string }).type === 'VERSION_READY') resolve();
      }),
    );
    (window as unknown as { versionReady: Promise<void> }).versionReady = seen;
  });

  // From now on the server "deploys" a new build: the same files under a new version.
  await context.route('**/ngsw.json*', async (route) => {
    const answer = await route.fetch();
    const manifest = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...manifest, appData: { version: '9.9.9' } } });
  });
  await page.getByLabel('Korisničko ime').fill('user1');
  // What the app does every half hour and whenever the tab is shown again.
  await page.evaluate(() =>
    navigator.serviceWorker.controller!.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 }),
  );
  await page.evaluate(() => (window as unknown as { versionReady: Promise<void> }).versionReady);
  const notice = page.getByRole('alertdialog', { name: 'Nova verzija aplikacije' });
  // A reload would lose the typed user name: the question waits.
  await expect(notice).toHaveCount(0);

  await page.getByLabel('Korisničko ime').fill('');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Dostupna je nova verzija 9.9.9.');
  await notice.getByRole('button', { name: 'Kasnije' }).click();
  await expect(notice).toHaveCount(0);
});
