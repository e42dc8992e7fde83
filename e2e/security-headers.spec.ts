/*
 * Drives the app in a browser to show that its Content-Security-Policy blocks nothing it needs.
 * For each role a console listener goes on first, then the test signs in, clicks through the tabs
 * one by one and expects the collected reports to be empty. A last test saves a PDF across
 * origins.
 */
import { Page } from '@playwright/test';
import { animationsDone, expect, LANDING, test } from './fixtures';

/** Every report of something the page's Content-Security-Policy blocked, as the console shows it. */
function blockedByPolicy(page: Page): string[] {
  // The caller gets this same array, which keeps filling after the return, so call this before
  // navigating and read it last.
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

test.describe('the app under its content security policy', () => {
  for (const [username, role] of [
    ['user1', 'USER'],
    ['partner.beograd', 'CLIENT'],
    ['admin', 'ADMIN'],
  ] as const) {
    test(`every tab of the ${role} area loads with nothing blocked`, async ({ page, signIn }) => {
      const blocked = blockedByPolicy(page);
      await signIn(username);
      await expect(page).toHaveURL(new RegExp(`${LANDING[role]}$`));
      // The full stylesheet took over from the inlined critical styles.
      await expect(page.locator('link[rel="stylesheet"][media="print"]')).toHaveCount(0);
      const tabs = page.getByRole('tab');
      await expect(tabs.first()).toBeVisible();
      // `count()` does not wait, so the visibility check above keeps it from returning 0 and
      // skipping the loop.
      const count = await tabs.count();
      for (let i = 0; i < count; i++) {
        await tabs.nth(i).click();
        await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
        await animationsDone(page);
      }
      expect(blocked).toEqual([]);
    });
  }

  test('the contract template is saved under its name from a page on another origin', async ({
    page,
    backend,
  }) => {
    // The app on one origin, the files on another (the same backend by its other name).
    const appOrigin = backend.url.replace('127.0.0.1', 'localhost');
    await page.goto(`${appOrigin}/public/login`);
    await expect(page.getByRole('button', { name: 'Prijavi se' })).toBeVisible();
    await page.evaluate((href) => {
      const link = document.createElement('a');
      link.href = href;
      // Browsers ignore `download` on a cross-origin link, so this name, unlike the one in the
      // URL, has to come from the response's headers.
      link.download = 'korvastel_contract.pdf';
      link.textContent = 'Ugovor';
      link.style.cssText = 'position: fixed; inset: 0 auto auto 0; z-index: 100000; padding: 1rem';
      document.body.append(link);
    }, `${backend.url}/contract/Ugovor%20sa%20partnerima.pdf`);
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Ugovor' }).click();
    expect((await download).suggestedFilename()).toBe('korvastel_contract.pdf');
    await expect(page).toHaveURL(`${appOrigin}/public/login`);
  });
});
