import { Page } from '@playwright/test';
import { expect, settled, signIn, test } from './fixtures';

/**
 * Answers 404 for every script the page had not loaded by now, as a server does once a new build
 * has replaced the old one's chunks. `failures` lets that many through as 404 before the rest load.
 */
async function dropUnloadedChunks(page: Page, failures = Infinity): Promise<{ missed: number }> {
  const loaded = new Set(
    await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    ),
  );
  const state = { missed: 0 };
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (loaded.has(path) || state.missed >= failures) return route.fallback();
    state.missed++;
    return route.fulfill({ status: 404, body: 'Not Found' });
  });
  return state;
}

function countPageLoads(page: Page): { count: number } {
  const loads = { count: 0 };
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads.count++;
  });
  return loads;
}

test.describe('a tab opened before a deploy', () => {
  test('reloads the app once when a screen’s chunk is gone, and opens that screen', async ({
    page,
  }) => {
    await signIn(page, 'user6');
    const dropped = await dropUnloadedChunks(page, 1);
    const loads = countPageLoads(page);

    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page).toHaveURL(/\/user\/home\/profile$/);
    await expect(page.locator('korvastel-user-profile korvastel-profile-hero')).toContainText(
      '@user6',
    );
    expect(dropped.missed).toBe(1);
    expect(loads.count).toBe(1);
  });

  test('never reloads in a loop when the chunk stays missing', async ({ page }) => {
    await signIn(page, 'user6');
    const dropped = await dropUnloadedChunks(page);
    const loads = countPageLoads(page);

    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect.poll(() => dropped.missed).toBeGreaterThanOrEqual(2);
    // The member's live event stream never lets the network go idle: wait for the page instead.
    await page.waitForLoadState('load');
    await settled(page);
    expect(loads.count).toBe(1);
  });
});
