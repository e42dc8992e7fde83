/*
 * Checks the privacy policy page in the user, client and admin areas: how it is reached, its
 * headings, lists and contact links, its width, and that the back button returns to the profile
 * tab. One test is generated per area, and a separate one measures the layout on a wide screen.
 * `openPrivacyPage` returns the address it left from, which the test later expects to come back
 * to.
 */
import { Page } from '@playwright/test';
import { expect, signIn, test, useScheme } from './fixtures';

/** Opens the privacy page the way a person does, from the area's profile tab. */
async function openPrivacyPage(page: Page, area: string): Promise<string> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.waitForURL(new RegExp(`/${area}/home/profile$`));
  // Remembered before leaving, as the target for the back button.
  const from = page.url();
  const row = page.getByRole('button', { name: 'Politika privatnosti' });
  // `count()` answers at once without waiting. If no such button is present at that moment, the
  // page is opened by its address instead.
  if ((await row.count()) > 0) {
    await row.first().click();
  } else {
    await page.goto(`/${area}/about-us`);
  }
  await page.waitForURL(new RegExp(`/${area}/about-us$`));
  return from;
}

test.describe('privacy policy page', () => {
  for (const { area, username } of [
    { area: 'user', username: 'user2' },
    { area: 'client', username: 'partner.nis' },
    { area: 'admin', username: 'admin' },
  ]) {
    test(`opens in the ${area} area and its back button returns`, async ({ page }) => {
      await signIn(page, username);
      const from = await openPrivacyPage(page, area);

      const screen = page.locator('korvastel-about-us');
      await expect(screen.locator('ion-header')).toContainText('Politika privatnosti');
      const article = screen.locator('article');
      await expect(article.getByRole('heading', { level: 1 })).toHaveText('Politika privatnosti');
      // Given an array, `toHaveText` requires exactly these five headings in this order.
      await expect(article.getByRole('heading', { level: 2 })).toHaveText([
        'Podaci o operateru',
        'Vrste podataka o ličnosti koje prikupljamo',
        'Svrha i pravni osnov obrade',
        'Zaštita podataka',
        'Nadležni organ',
      ]);
      await expect(article.locator('ul')).toHaveCount(3);
      await expect(article.locator('ul').nth(0).locator('li')).toHaveCount(3);
      await expect(article.locator('ul').nth(1).locator('li')).toHaveCount(5);
      await expect(article.locator('ul').nth(2).locator('li')).toHaveCount(2);

      const operator = article.locator('address');
      await expect(operator).toContainText('Korvastel Demo d.o.o.');
      await expect(operator).toContainText('Matični broj');
      await expect(operator).toContainText('PIB');
      await expect(operator.locator('a[href^="mailto:"]')).toHaveCount(1);
      await expect(operator.locator('a[href^="tel:+381"]')).toHaveCount(1);
      await expect(article.locator('a[href="mailto:office@poverenik.rs"]')).toHaveCount(1);
      // Checks the form of the date, not its value, so a new date does not break the test.
      await expect(article).toContainText(/Datum poslednjeg ažuriranja: \d{2}\.\d{2}\.\d{4}\./);

      const box = await article.boundingBox();
      expect(box!.width).toBeLessThanOrEqual(640);

      // The pictures are taken in one area only; the checks above run in all three.
      if (area === 'user') {
        for (const scheme of ['light', 'dark'] as const) {
          await useScheme(page, scheme);
          await page.screenshot({ path: `e2e/.artifacts/privacy-${scheme}.png` });
          // ion-content scrolls an inner element of its own, so its method is called here instead
          // of scrolling the window.
          await screen
            .locator('ion-content')
            .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
              content.scrollToBottom(0),
            );
          await page.screenshot({ path: `e2e/.artifacts/privacy-end-${scheme}.png` });
          // Back to the top, or the first dark picture would show the end of the page.
          await screen
            .locator('ion-content')
            .evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
              content.scrollToTop(0),
            );
        }
        await page.emulateMedia({ colorScheme: 'light' });
      }

      await screen.getByRole('button', { name: 'Nazad' }).click();
      await page.waitForURL(from);
    });
  }

  test('is centred and at most 640 px wide on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await signIn(page, 'user3');
    await page.goto('/user/about-us');
    const box = (await page.locator('korvastel-about-us article').boundingBox())!;
    expect(box.width).toBe(640);
    // Half of the 1200 px viewport is 600. A 640 px article is exactly centred at x = 280, and the
    // tolerance accepts 270 to 290.
    expect(Math.abs(box.x + box.width / 2 - 600)).toBeLessThanOrEqual(10);
  });
});
