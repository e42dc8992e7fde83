/*
 * Drives the /dev/gallery page, where sample toolbars, cards, avatars and a sheet are shown side
 * by side, and checks how they look and react in a real browser. Each test opens the gallery
 * through openGallery, some after signing in as admin so that partner data can load. Components
 * report what was tapped as text in one output element, which lastAction reads back. Two tests
 * also write pictures to the artifacts folder, and nothing here compares those pictures with
 * earlier ones.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { animationsDone, expect, signIn, test } from './fixtures';

const ARTIFACTS = join(__dirname, '.artifacts');

async function openGallery(page: Page): Promise<void> {
  await page.goto('/dev/gallery');
  await expect(page.getByRole('heading', { name: 'Gallery', level: 1 })).toBeVisible();
}

/** Makes the window as tall as the page so one screenshot shows all of it. */
async function screenshotWholePage(page: Page, file: string): Promise<void> {
  // The height is rounded up before the extra is added, so a page 2400.3 px tall gives a window of
  // 2401 + 120 = 2521 px.
  const height = await page
    .locator('korvastel-gallery .page')
    .evaluate((element) => Math.ceil(element.getBoundingClientRect().height) + 120);
  // viewportSize() is null when the context has no fixed viewport; the width then falls back to
  // 412.
  const width = page.viewportSize()?.width ?? 412;
  await page.setViewportSize({ width, height });
  // Let the sheet and the resized layout settle before taking the picture.
  await animationsDone(page);
  // With `recursive` an existing folder is no error, so the second screenshot of a run can repeat
  // this call.
  mkdirSync(ARTIFACTS, { recursive: true });
  // `disabled` jumps finite animations to their end and resets endless ones, so a running shimmer
  // cannot make two pictures differ.
  await page.screenshot({ path: join(ARTIFACTS, file), animations: 'disabled' });
  // Height goes back to the fixed 860, not to the value found on entry; only the width is kept
  // from the caller.
  await page.setViewportSize({ width, height: 860 });
}

/**
 * A locator is looked up again at each assertion, so one helper serves before and after every
 * action.
 */
const lastAction = (page: Page) => page.locator('korvastel-gallery .intro output');

test.describe('developer gallery', () => {
  test('shows the building blocks in light and dark', async ({ page }) => {
    await signIn(page, 'admin');
    await openGallery(page);
    // Waits for the live section to drop its loading skeletons, so the pictures show loaded
    // content.
    await expect(
      page.locator('section[aria-labelledby="live"] korvastel-list-skeleton'),
    ).toHaveCount(0);

    await screenshotWholePage(page, 'gallery-light.png');
    // The scheme changes on the open page without a reload, so the new logo can only come from the
    // app reacting to the change.
    await page.emulateMedia({ colorScheme: 'dark' });
    const logo = page.locator('ion-header korvastel-toolbar img.logo').first();
    // The logo follows the system's scheme as it changes.
    await expect(logo).toHaveAttribute('src', 'assets/icon/logo_name_white.svg');
    await screenshotWholePage(page, 'gallery-dark.png');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(logo).toHaveAttribute('src', 'assets/icon/logo_name.svg');
  });

  test('partner photos load with the signed-in token; a partner without one shows initials', async ({
    page,
  }) => {
    await signIn(page, 'admin');
    await openGallery(page);

    await expect(page.locator('li.partner').first()).toBeVisible();
    // An `img` tag cannot send an Authorization header itself. A `blob:` source shows that code
    // fetched the bytes and handed the element an object URL.
    const photos = page.locator('li.partner korvastel-avatar img[src^="blob:"]');
    await expect(photos.first()).toBeVisible();
    // An image element can be visible before its data is decoded. naturalWidth stays 0 until then,
    // and also for a broken image, hence the poll.
    await expect
      .poll(() => photos.first().evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.locator('li.partner korvastel-avatar .initials').first()).toBeVisible();
  });

  // There is no signIn here on purpose: the gallery itself must still open, while its partner
  // request has no session to use.
  test('without a session the partner section offers to load again', async ({ page }) => {
    await openGallery(page);
    const failed = page.locator('korvastel-empty-state.danger', {
      hasText: 'Učitavanje nije uspelo',
    });
    await expect(failed.first()).toBeVisible();
    await expect(failed.first().getByRole('button', { name: 'Pokušaj ponovo' })).toBeVisible();
  });

  test('payment cards are buttons named for screen readers, opened by tap and Enter', async ({
    page,
  }) => {
    await openGallery(page);
    // Anchored at both ends, the pattern checks the whole accessible name, including the order of
    // its parts. The sign before 10% is a true minus, not a hyphen.
    const card = page.getByRole('button', {
      name: /^Kafe Zora, 1,234\.5 RSD, −10%, 01\.03\.2025 · 10:15, Uspešno$/,
    });
    await expect(card).toBeVisible();

    await card.click();
    await expect(lastAction(page)).toHaveText('card: Kafe Zora');

    const other = page.getByRole('button', { name: /^Pekara Trošarina,/ });
    // Focus followed by Enter uses no pointer, so this covers the keyboard path. The expected text
    // names another partner than the tap above, so a leftover value cannot pass.
    await other.focus();
    await page.keyboard.press('Enter');
    await expect(lastAction(page)).toHaveText('card: Pekara Trošarina');

    const noStatus = page.locator('korvastel-payment-card', { hasText: 'Knjižara Čitalište' });
    await expect(noStatus.locator('korvastel-status-pill')).toHaveCount(0);
  });

  test('a long partner name is cut on one line and the amount keeps its width', async ({
    page,
  }) => {
    await openGallery(page);
    const card = page.locator('korvastel-payment-card', { hasText: 'Stara Hercegovina' });
    const name = card.locator('.name');
    // One line with an ellipsis; the card's accessible name holds the whole name.
    const sizes = await name.evaluate((element) => ({
      scroll: element.scrollWidth,
      client: element.clientWidth,
      ellipsis: getComputedStyle(element).textOverflow,
      lines: Math.round(
        element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
      ),
      whole: element.textContent!.trim(),
    }));
    // Box height divided by line height, rounded: 20.4 / 20 gives 1, while a wrapped name gives 2.
    // A line height of `normal` would parse to NaN and fail here.
    expect(sizes.lines).toBe(1);
    // The ellipsis style is set on short names too; only content wider than its box proves that
    // this name is really cut.
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(sizes.ellipsis).toBe('ellipsis');
    await expect(card).toHaveAccessibleName(new RegExp(`^${sizes.whole}`));

    const price = card.locator('.price');
    await expect(price).toHaveText('128,950.75RSD');
    // Both widths are whole numbers rounded by the browser, so one pixel of difference is
    // tolerated.
    const fits = await price.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
    expect(fits).toBe(true);
    const cardBox = await card.boundingBox();
    const priceBox = await price.boundingBox();
    expect(priceBox!.x + priceBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
  });

  test('at 320 px no card runs its name or date under the amount column', async ({ page }) => {
    // Set before the page opens, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 860 });
    await openGallery(page);
    const big = page.locator('korvastel-payment-card', { hasText: 'Hotel Moskva' });
    await expect(big.locator('.price')).toHaveText('1,234,567.89RSD');
    await expect(big.locator('.discount')).toHaveText('−12.345%');
    const cards = page.locator('korvastel-payment-card');
    for (let index = 0; index < (await cards.count()); index++) {
      const card = cards.nth(index);
      const amount = (await card.locator('.amount').boundingBox())!;
      const cardBox = (await card.boundingBox())!;
      expect(amount.x + amount.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      // Each part's right edge must not pass the amount's left edge: with the amount at x = 220, a
      // name at 16 that is 200 wide ends at 216 and passes.
      for (const part of ['.name', '.date', 'korvastel-status-pill']) {
        // A card without a status has no pill.
        if ((await card.locator(part).count()) === 0) continue;
        const box = await card.locator(part).boundingBox();
        // boundingBox() is null for an element that is not visible, and such a part cannot overlap
        // anything.
        if (box)
          expect(box.x + box.width, `${part} of card ${index}`).toBeLessThanOrEqual(amount.x);
      }
    }
    // The picture covers only the viewport, so the card with the longest amount has to be scrolled
    // into it first.
    await big.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ARTIFACTS, 'payment-cards-320-light.png') });
  });

  test('an avatar whose image fails shows the initials', async ({ page }) => {
    await openGallery(page);
    const broken = page.locator('figure', { hasText: 'failed image' }).locator('korvastel-avatar');
    await expect(broken.locator('.initials')).toHaveText('SN');
    // The failed `img` must leave the DOM, not just be covered by the initials, or the browser's
    // broken-image mark could show.
    await expect(broken.locator('img')).toHaveCount(0);
    const photo = page.locator('figure', { hasText: '88 · image' }).locator('korvastel-avatar img');
    await expect(photo).toHaveAttribute('alt', 'Ana Marić');
  });

  test('the toolbar back button tells a listening screen and stays on the page', async ({
    page,
  }) => {
    await openGallery(page);
    // nth() counts from zero, so this is the second frame; the first one is the home variant
    // checked below.
    const frame = page.locator('.frame').nth(1);
    await frame.getByRole('button', { name: 'Nazad' }).click();
    await expect(lastAction(page)).toHaveText('toolbar back');
    await expect(page).toHaveURL(/\/dev\/gallery$/);
    // The home variant has the logo and no back button.
    await expect(page.locator('.frame').first().getByRole('button', { name: 'Nazad' })).toHaveCount(
      0,
    );
    await expect(
      page.locator('.frame').first().getByRole('img', { name: 'Korvastel' }),
    ).toBeVisible();
  });

  test('the system back closes an open sheet and the page stays', async ({ page }) => {
    await openGallery(page);
    const sheet = page.locator('ion-modal');
    const openSheet = page.getByRole('button', { name: 'Open sheet' });

    // Taken before any sheet opens, as the reference for both ways of closing it.
    const before = await page.evaluate(() => ({ length: history.length, state: history.state }));
    await openSheet.click();
    await expect(sheet.getByText('Sample sheet')).toBeVisible();
    await sheet.getByRole('button', { name: 'Zatvori' }).click();
    await expect(sheet).toBeHidden();
    // Going back in history finishes asynchronously, so the state is polled instead of read once.
    await expect.poll(() => page.evaluate(() => history.state)).toEqual(before.state);
    // Opening pushes one entry and closing steps back over it, but stepping back does not delete
    // it. From a length of 3 it becomes 4 and stays 4, with the page on the third entry again.
    expect(await page.evaluate(() => history.length)).toBe(before.length + 1);

    await openSheet.click();
    await expect(sheet.getByText('Sample sheet')).toBeVisible();
    // The sheet's own entry absorbs this step back; without it the browser would leave the
    // gallery.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/dev\/gallery$/);
    await expect(page.getByRole('heading', { name: 'Gallery', level: 1 })).toBeVisible();
    await expect.poll(() => page.evaluate(() => history.state)).toEqual(before.state);
  });
});
