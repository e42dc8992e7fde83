/*
 * Checks the HTML document that hosts the app in three stages: as raw text from the server, as a
 * page whose scripts are blocked, and as a running app that has replaced its launch screen.
 */
import { expect, test } from './fixtures';

test.describe('the host page', () => {
  test('a theme colour per scheme, the PNG icon, and only the root element in the body', async ({
    page,
    request,
  }) => {
    // Fetched without a browser page, so the tags are checked as served, before any script could
    // alter them.
    const html = await (await request.get('/')).text();
    expect(html).toMatch(
      /<meta name="theme-color" media="\(prefers-color-scheme: light\)" content="#ffffff"/,
    );
    expect(html).toMatch(
      /<meta name="theme-color" media="\(prefers-color-scheme: dark\)" content="#17171a"/,
    );
    const icon = html.match(/<link rel="icon" type="image\/png"[^>]* href="([^"]+)"/)?.[1];
    expect(icon).toBe('assets/icon/favicon.png');
    // The type is checked as well because a server that answers unknown paths with the host page
    // would send HTML here.
    const served = await request.get(`/${icon}`);
    expect(served.headers()['content-type']).toBe('image/png');

    // Before any script: the body holds the root element alone, the launch screen inside it.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const body = await page.evaluate(() =>
      Array.from(document.body.children)
        .map((child) => child.tagName.toLowerCase())
        .filter((tag) => tag !== 'script'),
    );
    expect(body).toEqual(['app-root']);
    await expect(page.locator('app-root > .korvastel-splash')).toHaveCount(1);
  });

  test('the app replaces the launch screen and keeps its name in every title', async ({ page }) => {
    await page.goto('/public/login');
    await expect(page.getByRole('button', { name: 'Prijavi se' })).toBeVisible();
    // Checked after the login button is visible, when the app has certainly rendered.
    await expect(page.locator('.korvastel-splash')).toHaveCount(0);
    await expect(page.locator('app-root > ion-app')).toHaveCount(1);
    await expect(page).toHaveTitle(/ · Korvastel$/);
  });
});
