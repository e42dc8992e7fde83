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
    await checkScreen(page, 'login');
  });
});
