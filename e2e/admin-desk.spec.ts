/*
 * Drives two admin journeys through the browser: a member search typed without diacritics, and a
 * contract upload from a partner's form. Both register their network waits before the action that
 * sets off the traffic, then check the screen. The upload journey ends outside the page, reading
 * the partner's own record through the API to see that the file was stored for that account.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { authHeaders, expect, signIn, test } from './fixtures';

// The contract upload changes a partner: these journeys get a backend of their own.
test.use({ backendGroup: 'admin-desk' });

test.describe('the admin at the desk', () => {
  test('the admin finds Đorđević by typing djordjevic', async ({ page }) => {
    await signIn(page, 'admin');
    await page.getByRole('tab', { name: 'Korisnici' }).click();
    const rows = page.locator('korvastel-user-list button.member');
    await expect(rows.first()).toBeVisible();
    // The whole search value is compared, so a request for half-typed text would not end this
    // wait.
    const searched = page.waitForRequest(
      (sent) => new URL(sent.url()).searchParams.get('search') === 'djordjevic',
    );
    await page
      .getByRole('searchbox', { name: 'Pretraži po imenu, korisničkom imenu ili email-u' })
      .fill('djordjevic');
    await searched;
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Nikola Đorđević');
  });

  test('the admin uploads a partner’s contract from the partner form', async ({
    page,
    request,
  }) => {
    await signIn(page, 'admin');
    await page.getByRole('tab', { name: 'Klijenti' }).click();
    await page
      .locator('korvastel-admin-client-list ion-item-sliding')
      .filter({ hasText: 'Pekara Zlatni Klas' })
      .getByRole('button')
      .first()
      .click();
    const form = page.locator('korvastel-client-details');
    const card = form.locator('.contract');
    // The chooser opens during the click, so the wait for it has to exist beforehand. The upload
    // response is awaited the same way, ahead of setFiles.
    const chooser = page.waitForEvent('filechooser');
    await card.getByRole('button', { name: 'Učitaj ugovor' }).click();
    const upload = page.waitForResponse((r) => r.url().includes('/clients/contract?clientId='));
    await (
      await chooser
    ).setFiles({
      name: 'ugovor.pdf',
      mimeType: 'application/pdf',
      buffer: readFileSync(join(__dirname, '../server/assets/partner-contract.pdf')),
    });
    expect((await upload).ok()).toBe(true);
    await expect(page.getByText('Ugovor je otpremljen')).toBeVisible();
    await expect(card.getByRole('link', { name: 'Preuzmi ugovor' })).toBeVisible();

    // The partner finds it on its own profile.
    const own = await request.get('/clients', {
      headers: await authHeaders(request, 'partner.novisad'),
    });
    // Without a stored contract the optional chain gives undefined and toMatch fails; a stored one
    // must have a location that starts with a slash.
    expect(
      ((await own.json()) as { contractDetails?: { location?: string } }).contractDetails?.location,
    ).toMatch(/^\//);
  });
});
