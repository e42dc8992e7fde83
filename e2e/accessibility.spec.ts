/*
 * Checks single accessibility promises of the app, each in a test of its own: titles and focus,
 * sheets and alerts, reduced motion, forced colours, required fields, small screens and touch.
 * Most tests sign in through the shared fixture, bring the app to one state and assert on roles,
 * names or focus. Where the DOM cannot tell what a person sees, they decode a screenshot and feed
 * its pixels to a contrast formula. Tests about loading or busy states hold a network request open
 * and release it later, so the passing state stays long enough to look at. Tables of cases produce
 * one test per row.
 */
import { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { animationsDone, expect, signIn, test, useScheme } from './fixtures';
import {
  contrastRatio,
  expectNoAxeViolations,
  expectTargetSizes,
  setTextSize,
} from './support/a11y';

/**
 * Runs axe in both schemes and leaves the page in light for the target sizes. It does not wait for
 * animations, so a caller that has just opened an overlay must do that first.
 */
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
    // Makes sure that the first screen was really left; otherwise the heading's focus from the
    // first entry could satisfy the check below.
    await expect(page).toHaveURL(/\/admin\/home\/profile$/);
    await page.getByRole('tab', { name: 'Istorija' }).click();
    // The second visit matters on its own: a screen kept in the page is not built again, so focus
    // set only on first rendering would be missing here.
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle('Istorija plaćanja · Korvastel');
  });
  test('a deep link or a reload names the screen and focuses its heading', async ({ page }) => {
    await signIn(page, 'admin');
    const heading = page.getByRole('heading', { name: 'Marija Petrović', level: 1 });
    // A full page load, not a move inside the app, so the sign-in has to outlast it, and no
    // earlier screen can have set the title or focus.
    await page.goto('/admin/home/profile');
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle('Marija Petrović · Korvastel');
    await page.reload();
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle('Marija Petrović · Korvastel');
  });

  test('a sheet names the document while open and hands title and focus back as it closes', async ({
    page,
  }) => {
    await signIn(page, 'admin');
    await expect(page).toHaveTitle('Istorija plaćanja · Korvastel');
    const card = page.locator('korvastel-payment-card').first();
    // Focus and Enter make the card the element to return to, which the check after Escape relies
    // on.
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Detalji plaćanja' })).toBeVisible();
    // The title goes from the list's to the sheet's and back. Checking the middle value shows that
    // the last one was restored and not merely never changed.
    await expect(page).toHaveTitle('Detalji plaćanja · Korvastel');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(card).toBeFocused();
    await expect(page).toHaveTitle('Istorija plaćanja · Korvastel');
  });

  test('an alert hands the focus back to the button that opened it', async ({ page }) => {
    await signIn(page, 'partner.beograd');
    await page.getByRole('tab', { name: 'Zahtevi' }).click();
    const approve = page.getByRole('button', { name: /Odobri/ }).first();
    await approve.focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    // Leaves the alert without approving, so the request should stay listed. The locator is looked
    // up afresh and would find another request's button if the first one went away.
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(approve).toBeFocused();
  });

  // Steps that swap the content for a new heading. The heading of each row serves twice, as the
  // element that must take the focus and as the first part of the title.
  const REPLACED = [
    {
      what: "the pay screen's mode choice",
      account: 'user1',
      act: (page: Page) => page.getByRole('button', { name: /Skeniraj QR sa terminala/ }).click(),
      heading: 'Skeniraj QR sa terminala',
    },
    {
      what: "the partner's code, step 2",
      account: 'partner.beograd',
      act: async (page: Page) => {
        await page.getByLabel('Unesi cenu').fill('1250');
        await page.getByRole('button', { name: 'Generiši QR kod' }).click();
      },
      heading: 'QR kod za plaćanje',
    },
  ];
  for (const { what, account, act, heading } of REPLACED) {
    test(`${what} moves the focus to the new heading and names the document`, async ({ page }) => {
      await signIn(page, account);
      // The first screen must have taken its focus before the step starts, or that late focus
      // could land after the action and blur the result.
      await expect(page.locator('h1:focus')).toBeVisible();
      await act(page);
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeFocused();
      await expect(page).toHaveTitle(`${heading} · Korvastel`);
    });
  }

  test('reduced motion stops the sliding sheets and the shimmer', async ({ page }) => {
    // Set before signing in, so the app sees the preference from its first load.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The exclamation mark is needed because TypeScript cannot tell that a Promise runs its
    // callback at once, so release is assigned before anyone calls it.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Registered before signing in, as the admin's first screen is the one that loads payments.
    // Requests wait on the promise, which keeps the skeleton on screen; fallback then hands them
    // on to any earlier handler or the network.
    await page.route('**/payments?*', async (route) => {
      await held;
      await route.fallback();
    });
    await signIn(page, 'admin');
    const skeleton = page.locator('korvastel-list-skeleton .bone').first();
    await expect(skeleton).toBeVisible();
    await expect(skeleton).toHaveCSS('animation-name', 'none');
    // Until this call no payment card can appear, and the click below would wait in vain.
    release();

    await page.locator('korvastel-payment-card').first().click();
    await expect(page.locator('ion-modal.payment-sheet')).toBeVisible();
    // Counts animations with a finite end, such as a 300 ms slide, and leaves out endlessly
    // repeating ones, whose end time is Infinity. An animation without an effect yields undefined
    // and is counted too.
    const moving = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity).length,
    );
    // No wait for animations comes before this, on purpose: a slide would have time to finish and
    // the count would be zero either way.
    expect(moving).toBe(0);
  });
  test('the tab bar is a named landmark that the keyboard reaches and uses', async ({ page }) => {
    await signIn(page, 'partner.beograd');
    const bar = page.getByRole('navigation', { name: 'Glavni meni' });
    await expect(bar.getByRole('tab')).toHaveCount(4);

    // Tab from the screen's heading until the profile tab has the focus.
    const profileTab = bar.getByRole('tab', { name: 'Profil' });
    // The focus is tested before each press, so a tab already focused needs none. The limit of 40
    // ends the loop if the tab is out of reach, and the assertion after it then reports the
    // failure.
    for (let presses = 0; presses < 40; presses++) {
      if (await profileTab.evaluate((tab) => tab.matches(':focus'))) break;
      await page.keyboard.press('Tab');
    }
    await expect(profileTab).toBeFocused();
    // Being reachable is not enough: Enter must also change the address and move the selected
    // state.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/client\/home\/profile$/);
    await expect(page.getByRole('tab', { name: 'Profil', selected: true })).toBeVisible();
  });
  test('a sheet is a dialog named after its title, its handle named in Serbian', async ({
    page,
  }) => {
    await signIn(page, 'admin');
    await page.locator('korvastel-payment-card').first().click();
    const sheet = page.getByRole('dialog', { name: 'Detalji plaćanja' });
    await expect(sheet).toBeVisible();
    // These words belong to Ionic's built-in English label for the sheet handle; finding none
    // shows that it has been replaced.
    await expect(page.getByRole('button', { name: /Activate to adjust/ })).toHaveCount(0);
  });
  for (const look of ['md', 'ios'] as const) {
    test(`alerts and the password sheet read and reach well in the ${look} look`, async ({
      page,
    }) => {
      await signIn(page, 'partner.beograd');
      // Ionic reads this parameter as it starts, so a full load is needed to change the look of a
      // session already signed in.
      await page.goto(`/client/home/payment-requests?ionic:mode=${look}`);
      await page
        .getByRole('button', { name: /Odobri/ })
        .first()
        .click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toBeVisible();
      await animationsDone(page);
      await checkScreen(page, `approval alert (${look})`);
      // An open alert covers the page, so it must be gone before the tab bar can be clicked.
      // Cancelling also leaves the request unapproved for the round in the other look.
      await alert.getByRole('button', { name: 'Otkaži' }).click();
      await expect(alert).toHaveCount(0);

      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByText('Promeni šifru').first().click();
      await expect(page.getByRole('dialog', { name: 'Promeni šifru' })).toBeVisible();
      await animationsDone(page);
      await checkScreen(page, `password sheet (${look})`);
    });
  }
});

/** The colour most of a screenshot's pixels have. */
function dominantColour(png: PNG): number[] {
  // Tallies pixels under keys like "255,255,255". PNG data holds four bytes a pixel, so the index
  // moves by four and the alpha byte is ignored.
  const counts = new Map<string, number>();
  for (let at = 0; at < png.data.length; at += 4) {
    const key = `${png.data[at]},${png.data[at + 1]},${png.data[at + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Highest count first. With 70 white and 30 black pixels the result is [255, 255, 255]; that is
  // how a tab's background wins over its text. On a tie the colour met first stays ahead, as the
  // sort is stable. An image without pixels would throw here.
  const [key] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  return key.split(',').map(Number);
}

test.describe('in forced colours (high contrast)', () => {
  test.beforeEach(async ({ page }) => page.emulateMedia({ forcedColors: 'active' }));

  test('the selected tab stands apart from the others', async ({ page }) => {
    await signIn(page, 'partner.beograd');
    const selected = page.getByRole('tab', { name: 'QR', selected: true });
    await expect(selected).toBeVisible();
    await animationsDone(page);
    // Reduces a tab to its main colour, so the comparison is between two backgrounds and not
    // between icons or labels.
    const shot = async (name: string) =>
      dominantColour(PNG.sync.read(await page.getByRole('tab', { name }).screenshot()));
    // Three to one is the least contrast WCAG asks of parts that are not text, here between
    // selected and unselected.
    expect(contrastRatio(await shot('QR'), await shot('Istorija'))).toBeGreaterThanOrEqual(3);
  });

  test('the sign-in button keeps its edge', async ({ page }) => {
    await page.goto('/public/login');
    const button = page.getByRole('button', { name: 'Prijavi se' });
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    // Cuts a strip 12 px wide and 4 px high at half the button's height, starting 4 px to its
    // left. For a button at x = 100 it covers 96 to 108, so the edge lies 4 px into the picture.
    const png = PNG.sync.read(
      await page.screenshot({
        clip: { x: box.x - 4, y: box.y + box.height / 2 - 2, width: 12, height: 4 },
      }),
    );
    // Left to right across the button's left edge: the page, then the edge.
    const row = (x: number) => {
      // Reads from the third row of pixels, four bytes each: in a picture 12 wide, x = 3 starts at
      // byte (24 + 3) × 4 = 108.
      const at = (png.width * 2 + x) * 4;
      return [png.data[at], png.data[at + 1], png.data[at + 2]];
    };
    // Screenshots are in device pixels while the clip is in CSS pixels. A strip 24 pixels wide
    // means a scale of 2, and the columns below grow with it.
    const scale = png.width / 12;
    const outside = row(0);
    // Starts 3 CSS px in, just before the edge, and covers 8 of them: columns 3 to 10 at scale 1,
    // 6 to 21 at scale 2.
    const across = Array.from({ length: 8 * scale }, (_, i) => row(3 * scale + i));
    // The maximum is taken because a border may be a single column wide; one column that stands
    // out from the page is enough.
    expect(
      Math.max(...across.map((pixel) => contrastRatio(pixel, outside))),
    ).toBeGreaterThanOrEqual(3);
  });
});

test.describe('forms, lists and toasts', () => {
  // The field names are accessible names as a screen reader gets them, so renaming a label in the
  // app means changing it here as well.
  const REQUIRED = [
    {
      where: "the partner's amount",
      account: 'partner.beograd',
      // This field is on the partner's first screen, so nothing has to be opened; the empty step
      // keeps all rows callable in the same way.
      open: async () => undefined,
      fields: ['Unesi cenu'],
    },
    {
      where: 'the password sheet',
      account: 'partner.beograd',
      open: async (page: Page) => {
        await page.getByRole('tab', { name: 'Profil' }).click();
        await page.getByText('Promeni šifru').first().click();
      },
      fields: ['Šifra', 'Ponovi šifru'],
    },
    {
      where: "the admin's partner form",
      account: 'admin',
      open: async (page: Page) => {
        await page.getByRole('tab', { name: 'Klijenti' }).click();
        await page.getByRole('button', { name: 'Dodaj partnera' }).click();
      },
      fields: [
        'Naziv objekta',
        'Sniženje u procentima',
        'Opis',
        'Grad',
        'Ulica',
        'Kućni broj',
        'Ime',
        'Prezime',
        'Korisničko ime',
        'Šifra',
      ],
    },
  ];
  for (const { where, account, open, fields } of REQUIRED) {
    test(`the required fields of ${where} say that they are required`, async ({ page }) => {
      await signIn(page, account);
      await open(page);
      for (const field of fields) {
        // Number inputs have the role spinbutton and text inputs textbox, hence the two
        // alternatives. The exact match matters: "Ime" would otherwise also match "Prezime" and
        // "Korisničko ime".
        const input = page
          .getByRole('textbox', { name: field, exact: true })
          .or(page.getByRole('spinbutton', { name: field, exact: true }));
        // Reads the property of the live input and not the markup. The field's name is passed as
        // the message, so a failure tells which of them is not required.
        await expect(input.first(), field).toHaveJSProperty('required', true);
      }
    });
  }

  test('a skip link after a list heading takes the keyboard to the tab bar', async ({ page }) => {
    await signIn(page, 'user1');
    await page.getByRole('tab', { name: 'Istorija' }).click();
    await expect(page.getByRole('heading', { name: 'Istorija plaćanja', level: 1 })).toBeFocused();
    // A single press: the link has to be the very next stop after the heading, or a keyboard user
    // would have to pass through the list first.
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Preskoči na glavni meni' });
    await expect(skip).toBeFocused();
    // Focus alone does not prove that the link can be seen, since a skip link is commonly parked
    // off screen until it is focused.
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Istorija', selected: true })).toBeFocused();
  });

  test("a busy button's spinner stands apart from its label", async ({ page }) => {
    await signIn(page, 'user1');
    await page.getByRole('tab', { name: 'Partneri' }).click();
    await page.locator('korvastel-client-list button.card').first().click();
    const sheet = page.locator('ion-modal.client-sheet');
    await sheet.getByLabel('Unesi cenu').fill('100');
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Holds the request so that the button stays busy while it is measured, then aborts it, so no
    // payment request ever reaches the server.
    await page.route('**/payments/request', async (route) => {
      await held;
      await route.abort();
    });
    const button = sheet.getByRole('button', { name: 'Kreiraj zahtev za plaćanje' });
    await button.click();
    const spinner = sheet.locator('ion-button ion-spinner');
    await expect(spinner).toBeVisible();
    // Measures from the spinner's right side to the leftmost piece of label text. With the spinner
    // ending at 112 and the text starting at 120 the gap is 8, which passes the limit of 6.
    const gap = await sheet
      .locator('ion-button', { has: page.locator('ion-spinner') })
      .evaluate((host) => {
        const spin = host.querySelector('ion-spinner')!.getBoundingClientRect();
        // Looks only at the button's direct children and skips text nodes of mere white space,
        // which templates leave around elements.
        const text = Array.from(host.childNodes).find(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim(),
        )!;
        // A text node has no box of its own, so a range around it supplies one rectangle per line;
        // empty ones are dropped, as they would distort the minimum.
        const range = document.createRange();
        range.selectNodeContents(text);
        const words = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        return Math.min(...words.map((rect) => rect.left)) - spin.right;
      });
    // Released before the assertion, so a failing gap does not leave the route handler waiting.
    release();
    expect(gap).toBeGreaterThanOrEqual(6);
  });

  test('names, addresses and pills on cards stay on one line, the whole text in the name', async ({
    page,
  }) => {
    // The tightest case, a narrow phone with doubled text, is where a name would wrap first.
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page, 'user1');
    await setTextSize(page, 200);
    const CARDS = [
      {
        tab: 'Istorija',
        card: 'korvastel-payment-card',
        lines: ['.name', 'korvastel-status-pill'],
      },
      {
        tab: 'Partneri',
        card: 'korvastel-client-list button.card',
        lines: ['.name', '.address span', 'korvastel-status-pill'],
      },
    ];
    for (const { tab, card, lines } of CARDS) {
      await page.getByRole('tab', { name: tab }).click();
      const first = page.locator(card).first();
      await expect(first).toBeVisible();
      for (const selector of lines) {
        const line = first.locator(selector).first();
        // Compares the box with one line plus its padding. The style's line height must resolve to
        // pixels: "normal" would parse to NaN and fail the comparison. White space is collapsed so
        // that the text can be found in the accessible name.
        const { height, lineHeight, whole } = await line.evaluate((element) => ({
          height: element.getBoundingClientRect().height,
          lineHeight:
            parseFloat(getComputedStyle(element).lineHeight) +
            parseFloat(getComputedStyle(element).paddingTop) +
            parseFloat(getComputedStyle(element).paddingBottom),
          whole: element.textContent!.replace(/\s+/g, ' ').trim(),
        }));
        // One pixel of leeway absorbs rounding. With a 24 px line and 4 px padding the limit is
        // 29, while two lines would take 52.
        expect(height, `${tab}: ${selector} on one line`).toBeLessThanOrEqual(lineHeight + 1);
        // Text cut off on screen must still be announced whole. It is escaped first, since a name
        // or address may hold dots or brackets.
        await expect(first).toHaveAccessibleName(new RegExp(escapeRegExp(whole)));
      }
    }
  });

  test('a toast raised in a sheet on a small phone leaves the focused control in sight', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page, 'user1');
    await page.getByRole('tab', { name: 'Partneri' }).click();
    await page.locator('korvastel-client-list button.card').first().click();
    const sheet = page.locator('ion-modal.client-sheet');
    const field = sheet.getByLabel('Unesi cenu');
    const send = sheet.getByRole('button', { name: 'Kreiraj zahtev za plaćanje' });
    const toast = page.locator('ion-toast');
    // The host element says little about what is visible, so the box comes from the wrapper in
    // Ionic's shadow root. A DOMRect does not survive the trip out of the browser as it is, hence
    // toJSON.
    const toastBox = () =>
      toast.evaluate((host) =>
        host.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON(),
      ) as Promise<{ x: number; y: number; width: number; height: number }>;
    // True when the boxes share some area on both axes. Touching does not count: one ending at y =
    // 100 and one starting there compare 100 > 100, which is false.
    const overlaps = (
      a: { x: number; y: number; width: number; height: number },
      b: { x: number; y: number; width: number; height: number },
    ) =>
      Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) &&
      Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y);
    // From the field by Enter, and from the send button (scrolled into sight by the Tab key).
    for (const focused of [field, send]) {
      // An amount the app turns down with the toast awaited below. Filling also puts the focus in
      // the field, so in the first round Enter is pressed from there.
      await field.fill('0.5');
      if (focused === send) {
        // Tab, unlike a call to focus, scrolls as it would for a person. The focus ends up on an
        // element inside the button's host, so the test is focus-within; five presses are the
        // limit.
        for (let presses = 0; presses < 5; presses++) {
          if (await send.evaluate((host) => host.matches(':focus-within'))) break;
          await page.keyboard.press('Tab');
        }
      }
      await page.keyboard.press('Enter');
      await expect(toast.getByText('Unesite ispravnu cenu')).toBeVisible();
      await animationsDone(page);
      const shown = await toastBox();
      for (const control of [field, send]) {
        const box = await control.boundingBox();
        // A control without a box, or one that starts below the 640 px screen, is out of sight
        // anyway and cannot be covered by the toast.
        if (box && box.y < 640) expect(overlaps(box, shown)).toBe(false);
      }
      // Closes the toast through its own Ionic method and waits until it is gone; otherwise the
      // second round could take the old toast for its own.
      await toast.evaluate((host) =>
        (host as unknown as { dismiss(): Promise<boolean> }).dismiss(),
      );
      await expect(toast).toHaveCount(0);
    }
  });
});

/**
 * Puts a backslash before each character with a meaning in patterns: "Ulica 5 (a.b)" becomes
 * "Ulica 5 \(a\.b\)". In the replacement, $& stands for the matched character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test.describe('on a phone with a touch screen', () => {
  // Applies to this group alone. The tap used below needs hasTouch, and the user agent makes the
  // page take the browser for an Android phone.
  test.use({
    viewport: { width: 360, height: 640 },
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Chrome/131.0.0.0 Mobile Safari/537.36',
    isMobile: true,
    hasTouch: true,
  });

  test('the login field a person taps stays in sight while it takes the focus', async ({
    page,
  }) => {
    await page.goto('/public/login');
    const password = page.getByLabel('Šifra', { exact: true });
    await expect(password).toBeVisible();
    // Record whether anything stands in for the field or moves it away, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on window because later evaluate calls run as separate functions and could not reach
      // a local variable. Both names point to the same array, so entries added later show up
      // there.
      (window as unknown as { hidden: string[] }).hidden = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          const target = change.target as HTMLElement;
          if (change.type === 'childList') {
            for (const node of Array.from(change.addedNodes)) {
              if (node instanceof HTMLElement && node.classList.contains('cloned-input')) {
                seen.push('a clone took its place');
              }
            }
          } else if (target instanceof HTMLInputElement && target.style.transform) {
            seen.push(`moved by ${target.style.transform}`);
          }
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    await password.tap();
    await expect(password).toBeFocused();
    await animationsDone(page);
    await expect(password).toBeInViewport();
    // An empty list means that neither a clone nor a shift was recorded from before the tap until
    // the animations ended. A failure prints what happened, in order.
    expect(await page.evaluate(() => (window as unknown as { hidden: string[] }).hidden)).toEqual(
      [],
    );
  });
  test('a solid button keeps white text at 4.5:1 under the pointer and the keyboard focus', async ({
    page,
  }) => {
    await page.goto('/public/login');
    await page.getByLabel('Korisničko ime').fill('user1');
    await page.getByLabel('Šifra', { exact: true }).fill('x');
    const button = page.getByRole('button', { name: 'Prijavi se' });
    // The colour a person sees, read from the pixels beside the label, away from the text.
    const backgroundContrast = async () => {
      // Hover and focus colours may fade in, and a pixel taken too early would show the resting
      // colour.
      await animationsDone(page);
      const png = PNG.sync.read(await button.screenshot());
      // Picks the pixel 16 columns in on the middle row. In a picture 200 wide and 40 high that is
      // (20 × 200 + 16) × 4 = byte 16064.
      const at = (Math.floor(png.height / 2) * png.width + 16) * 4;
      return contrastWithWhite([png.data[at], png.data[at + 1], png.data[at + 2]]);
    };

    await button.hover();
    expect(await backgroundContrast()).toBeGreaterThanOrEqual(4.5);
    // Takes the pointer off the button, so that the second measurement shows the focus colour
    // alone and not a mix with hover.
    await page.mouse.move(0, 0);
    await page.getByLabel('Šifra', { exact: true }).focus();
    // The button is the second stop after the password field. Arriving by Tab makes the browser
    // treat the focus as a keyboard one, which a click would not.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(button).toBeFocused();
    expect(await backgroundContrast()).toBeGreaterThanOrEqual(4.5);
  });
});

/** The contrast ratio of white text on a background colour (WCAG's relative luminance). */
function contrastWithWhite([r, g, b]: number[]): number {
  // Turns a 0 to 255 sRGB value into linear light; the weights below apply only to linear values.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  // White has luminance 1, so the upper part is 1 + 0.05. Black gives 1.05 / 0.05 = 21; the grey
  // 118, 118, 118 has a luminance near 0.181 and gives about 4.54, just above the 4.5 asked for.
  return 1.05 / (luminance + 0.05);
}
