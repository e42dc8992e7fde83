import { Page } from '@playwright/test';
import { expect, signIn, test, useScheme } from './fixtures';
import { expectNoAxeViolations, expectTargetSizes } from './support/a11y';

async function checkScreen(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await useScheme(page, scheme);
    await expectNoAxeViolations(page, `${name} (${scheme})`);
  }
  await useScheme(page, 'light');
  await expectTargetSizes(page, name);
}

test.describe('accessibility', () => {
  test('the login screen', async ({ page }) => {
    await page.goto('/public/login');
    await expect(page.getByRole('button', { name: 'Prijavi se' })).toBeVisible();
    await expect(page).toHaveTitle('Prijavljivanje · Korvastel');
    await checkScreen(page, 'login');
  });

  test('each screen names the document and takes the focus as it enters', async ({ page }) => {
    await signIn(page, 'admin');
    const heading = page.getByRole('heading', { name: 'Istorija plaćanja', level: 1 });
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle('Istorija plaćanja · Korvastel');

    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page).toHaveURL(/\/admin\/home\/profile$/);
    await page.getByRole('tab', { name: 'Istorija' }).click();
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle('Istorija plaćanja · Korvastel');
  });
});
