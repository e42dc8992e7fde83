/*
 * Drives the app through a table of journeys and checks the screens met on the way. Each entry in
 * the table becomes one Playwright test with its own page, so journeys share no state but the
 * screenshot folder. Inside a journey, control alternates between moving to a state, waiting until
 * it has settled, and handing it to the sweep under a readable name, often followed by a keyboard
 * walk. The sweep changes scheme, viewport and text settings and puts them back, because the
 * journey goes on with the same page. Names must differ between states, since they become the
 * screenshots' file names.
 */
import { mkdirSync } from 'node:fs';
import { Page } from '@playwright/test';
import { animationsDone, expect, signIn, test, useScheme } from './fixtures';
import {
  expectFocusKept,
  expectKeyboardWalk,
  expectNoAxeViolations,
  expectNoOverlap,
  expectTargetSizes,
  expectTextOnClearGround,
  setTextSize,
  setTextSpacing,
} from './support/a11y';

// Every screen a journey reaches, one test per area so the areas run side by side.
test.describe.configure({ mode: 'parallel' });

/**
 * Relative to the folder the tests run from; the sweep creates it when needed, and a later run
 * overwrites pictures of the same name.
 */
const ARTIFACTS = 'e2e/.artifacts/sweep';
/** The text boxes the overlap check looks into: list cards, sheets and forms. */
const REGIONS = [
  'korvastel-payment-card',
  'ion-card',
  'ion-item',
  'ion-list',
  'form',
  '.card',
  'ion-modal ion-header',
  'ion-modal ion-content',
].join(', ');
/** A narrow phone, large text, and a narrow phone on its side (WCAG's 320 × 256 reflow). */
const SIZES = [
  { width: 320, height: undefined, text: 100 },
  { width: 412, height: undefined, text: 200 },
  { width: 320, height: 256, text: 100 },
] as const;

/**
 * The whole check of the screen as it is now: axe in both schemes, target sizes, and the
 * screenshots at 320 px, at 200 % text, at 320 × 256 and with WCAG's text spacing, with the
 * overlap check on each and, with a sheet open, the text of its header on a clear ground.
 */
async function sweep(page: Page, name: string): Promise<void> {
  // Without this wait axe could measure colours halfway through a fade and report a contrast that
  // nobody sees for long.
  await animationsDone(page);
  for (const scheme of ['light', 'dark'] as const) {
    await useScheme(page, scheme);
    await expectNoAxeViolations(page, `${name} (${scheme})`);
  }
  // The loop ends in the dark scheme, so this goes back to light for the target sizes and the
  // screenshots below.
  await useScheme(page, 'light');
  await expectTargetSizes(page, name);
  // Playwright returns null here only when the viewport is switched off, so the sweep needs a
  // fixed one. It supplies the height for sizes that leave theirs undefined and is restored near
  // the end.
  const viewport = page.viewportSize()!;
  // Ionic marks a hidden overlay with this class, so a closed modal still in the page does not
  // count. Read once, as nothing in the sweep opens or closes a sheet.
  const sheetOpen = (await page.locator('ion-modal:not(.overlay-hidden)').count()) > 0;
  mkdirSync(ARTIFACTS, { recursive: true });
  // Runs of other characters collapse into one hyphen: "login error" at 320 × 256 becomes
  // login-error-320x256-100pct.png.
  const file = (suffix: string) =>
    `${ARTIFACTS}/${name.replace(/[^a-z0-9]+/gi, '-')}-${suffix}.png`;
  for (const { width, height, text } of SIZES) {
    await page.setViewportSize({ width, height: height ?? viewport.height });
    await setTextSize(page, text);
    // A new viewport or text size can set off transitions, and boxes measured during one would
    // give chance overlaps.
    await animationsDone(page);
    // Sizes with their own height carry both numbers, so the two 320-wide rounds get different
    // files: 320px-100pct and 320x256-100pct.
    const size = height ? `${width}x${height}` : `${width}px`;
    await page.screenshot({ path: file(`${size}-${text}pct`) });
    await expectNoOverlap(page.locator(REGIONS), `${name} at ${size} and ${text} % text`);
    if (sheetOpen) {
      // Checked at each size, since a header that is clear at 412 px may still run into something
      // at 320 × 256.
      await expectTextOnClearGround(page, 'ion-modal ion-header', `${name} at ${size}`);
    }
  }
  // The last size leaves a 320 × 256 viewport. Text size is reset too, so that the order of the
  // sizes does not matter and the spacing check runs at the journey's own viewport.
  await setTextSize(page, 100);
  await page.setViewportSize(viewport);
  await setTextSpacing(page, true);
  await animationsDone(page);
  await page.screenshot({ path: file('text-spacing') });
  await expectNoOverlap(page.locator(REGIONS), `${name} with WCAG text spacing`);
  // Left on, the spacing would carry over into the next state and distort its target sizes and
  // overlap results.
  await setTextSpacing(page, false);
}

/** Opens a tab of the signed-in area and waits until its screen has loaded. */
async function openTab(page: Page, label: string, path: string): Promise<void> {
  // The name matches as a case-insensitive part of the tab's accessible name, so a label must not
  // also occur inside another tab's name.
  await page.getByRole('tab', { name: label }).click();
  // Anchored only at the end, so one helper serves the user, client and admin areas alike. The
  // path goes into the pattern unescaped and must hold no regular expression signs.
  await expect(page).toHaveURL(new RegExp(`/home/${path}$`));
  await loaded(page);
}

/**
 * Takes the focused heading as the sign that the screen has entered, and only then looks for
 * skeletons. In the other order the skeleton check could pass before the new screen had rendered
 * anything.
 */
async function loaded(page: Page): Promise<void> {
  await expect(page.locator('h1:focus')).toBeVisible();
  await expect(page.locator('korvastel-list-skeleton:visible')).toHaveCount(0);
}

/** Walks the screen by keyboard, then checks that no stop left the open dialog. */
async function walkDialog(page: Page, name: string): Promise<void> {
  const stops = await expectKeyboardWalk(page, name);
  // A soft failure is recorded while the journey carries on, so one stray stop does not hide the
  // findings of later screens. Comparing names with an empty list makes the report say which stops
  // escaped.
  expect
    .soft(
      stops.filter((stop) => !stop.inDialog).map((stop) => stop.name),
      `stops outside the dialog of ${name}`,
    )
    .toEqual([]);
}

/** Each journey signs in (or not) and sweeps every screen and state it reaches. */
const JOURNEYS: { name: string; walk: (page: Page) => Promise<void> }[] = [
  {
    name: 'the login screen and its error',
    // The plain login is swept and walked first, as the failed attempt changes the screen. Waiting
    // for the alert makes sure that the second sweep sees the error and not the form as it was.
    walk: async (page) => {
      await page.goto('/public/login');
      await expect(page.getByRole('button', { name: 'Prijavi se' })).toBeVisible();
      await sweep(page, 'login');
      await expectKeyboardWalk(page, 'login');
      // A second walk in forced colours, where a focus mark made only of a shadow would vanish.
      await expectKeyboardWalk(page, 'login', { forcedColors: true });
      await page.getByLabel('Korisničko ime').fill('user1');
      await page.getByLabel('Šifra', { exact: true }).fill('wrong-password');
      await page.getByRole('button', { name: 'Prijavi se' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      await sweep(page, 'login error');
    },
  },
  {
    name: 'the not-authorized screen',
    walk: async (page) => {
      // Goes to an unknown address without signing in. The redirect is awaited first, then exactly
      // one main landmark, so a leftover second one fails here.
      await page.goto('/user/no-such-page');
      await expect(page).toHaveURL('/not-authorized');
      await expect(page.getByRole('main')).toHaveCount(1);
      await sweep(page, 'not authorized');
      await expectKeyboardWalk(page, 'not authorized');
    },
  },
  {
    name: "the user's pay screen",
    walk: async (page) => {
      await signIn(page, 'user1');
      await loaded(page);
      await sweep(page, 'user pay choice');
      await expectKeyboardWalk(page, 'user pay choice');
      await expectKeyboardWalk(page, 'user pay choice', { forcedColors: true });
      await page.getByRole('button', { name: /Skeniraj QR sa terminala/ }).click();
      // Waits for the enabled state because axe leaves disabled controls out of its contrast rule,
      // so an early sweep would skip this button.
      await expect(page.getByRole('button', { name: 'Pokreni skeniranje' })).toBeEnabled();
      await sweep(page, 'user pay scan');
      await page.locator('ion-segment-button[value="show"]').click();
      await expect(page.getByRole('img', { name: 'Barkod profila' })).toBeVisible();
      await sweep(page, 'user pay show');
    },
  },
  {
    name: "the user's history and its sheet",
    walk: async (page) => {
      await signIn(page, 'user1');
      await openTab(page, 'Istorija', 'payments');
      await sweep(page, 'user history');
      await expectKeyboardWalk(page, 'user history');
      await expectKeyboardWalk(page, 'user history', { forcedColors: true });
      // Opened from the keyboard and not by a click, so that the focus checks after Enter and
      // after Escape follow a keyboard user's whole path.
      await page.locator('korvastel-payment-card').first().focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: 'Detalji plaćanja' })).toBeVisible();
      await expectFocusKept(page, 'Enter on a payment');
      await sweep(page, 'user payment sheet');
      await walkDialog(page, 'user payment sheet');
      await page.keyboard.press('Escape');
      // The focus is checked only once the dialog is gone; during the closing animation it may
      // still be inside the sheet.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectFocusKept(page, 'Escape from the payment sheet');
    },
  },
  {
    name: "the user's partners and a partner's sheet",
    walk: async (page) => {
      await signIn(page, 'user1');
      await openTab(page, 'Partneri', 'client-list');
      await sweep(page, 'user partners');
      await expectKeyboardWalk(page, 'user partners');
      await page.locator('korvastel-client-list button.card').first().click();
      await expect(page.locator('ion-modal.client-sheet')).toBeVisible();
      await sweep(page, 'user partner sheet');
      await walkDialog(page, 'user partner sheet');
      // Closes by the button, while the payment sheet's journey uses Escape, so both ways out are
      // checked for a kept focus.
      await page.getByRole('button', { name: 'Zatvori' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectFocusKept(page, 'closing the partner sheet');
    },
  },
  {
    name: "the user's receipt, profile and privacy page",
    walk: async (page) => {
      await signIn(page, 'user1');
      await openTab(page, 'Račun', 'receipt');
      await sweep(page, 'user receipt');
      await expectKeyboardWalk(page, 'user receipt');
      await openTab(page, 'Profil', 'profile');
      await sweep(page, 'user profile');
      await expectKeyboardWalk(page, 'user profile');
      // Several matches would make the click fail in Playwright's strict mode, hence the explicit
      // first one.
      await page.getByRole('button', { name: 'Politika privatnosti' }).first().click();
      await expect(page).toHaveURL(/\/user\/about-us$/);
      await expect(page.locator('korvastel-about-us h1').first()).toBeVisible();
      await sweep(page, 'privacy');
      await expectKeyboardWalk(page, 'privacy');
    },
  },
  {
    name: "the partner's payment code, both steps",
    walk: async (page) => {
      await signIn(page, 'partner.beograd');
      await loaded(page);
      await sweep(page, 'partner qr amount');
      await expectKeyboardWalk(page, 'partner qr amount');
      // An amount is needed to reach the second step; the code image is awaited so that the sweep
      // does not catch the first step again.
      await page.getByLabel('Unesi cenu').fill('1250');
      await page.getByRole('button', { name: 'Generiši QR kod' }).click();
      await expect(page.getByRole('img', { name: 'QR Kod' })).toBeVisible();
      await sweep(page, 'partner qr code');
      await expectKeyboardWalk(page, 'partner qr code');
      await expectKeyboardWalk(page, 'partner qr code', { forcedColors: true });
    },
  },
  {
    name: "the partner's history and requests",
    walk: async (page) => {
      await signIn(page, 'partner.beograd');
      await openTab(page, 'Istorija', 'payments');
      await sweep(page, 'partner history');
      await openTab(page, 'Zahtevi', 'payment-requests');
      await sweep(page, 'partner requests');
      await expectKeyboardWalk(page, 'partner requests');
      await expectKeyboardWalk(page, 'partner requests', { forcedColors: true });
    },
  },
  {
    name: "the partner's profile and password sheet",
    walk: async (page) => {
      await signIn(page, 'partner.beograd');
      await openTab(page, 'Profil', 'profile');
      await sweep(page, 'partner profile');
      await expectKeyboardWalk(page, 'partner profile');
      await page.getByText('Promeni šifru').first().click();
      await expect(page.getByRole('dialog', { name: 'Promeni šifru' })).toBeVisible();
      // The dialog role sits in the modal's shadow root; its fields are the modal's own children.
      const sheet = page.locator('ion-modal');
      await sheet.getByLabel('Šifra', { exact: true }).fill('short');
      await sheet.getByLabel('Ponovi šifru').fill('other');
      // Coming back to the first field takes the focus off the second, so both have been filled
      // with unequal values and left once when the sweep starts.
      await sheet.getByLabel('Šifra', { exact: true }).focus();
      await sweep(page, 'partner password sheet');
      await walkDialog(page, 'partner password sheet');
    },
  },
  {
    name: "the admin's history, partners and partner form",
    walk: async (page) => {
      await signIn(page, 'admin');
      await loaded(page);
      await sweep(page, 'admin history');
      await expectKeyboardWalk(page, 'admin history');
      await openTab(page, 'Klijenti', 'clients');
      await sweep(page, 'admin clients');
      await expectKeyboardWalk(page, 'admin clients');
      await page.getByRole('button', { name: 'Dodaj partnera' }).click();
      await expect(page.getByRole('heading', { name: 'Novi partner', level: 1 })).toBeVisible();
      await sweep(page, 'admin client form');
      await expectKeyboardWalk(page, 'admin client form');
    },
  },
  {
    name: "the admin's members, a member's four views, and the profile",
    walk: async (page) => {
      await signIn(page, 'admin');
      await openTab(page, 'Korisnici', 'users');
      await sweep(page, 'admin members');
      await expectKeyboardWalk(page, 'admin members');
      await page.locator('korvastel-user-list button.member').first().click();
      const details = page.locator('korvastel-user-details');
      // Waiting for the heading matters for the loop below: count() does not wait and would return
      // 0 before the details have rendered.
      await expect(details.locator('h1:focus')).toBeVisible();
      await animationsDone(page);
      const segments = details.locator('ion-segment-button');
      // The number of views comes from the page, so an added segment is swept as well. Names count
      // from one: index 0 gives "admin member view 1".
      for (let index = 0; index < (await segments.count()); index++) {
        await segments.nth(index).click();
        // The click returns before the view has switched; the checked class, then the absence of
        // skeletons, show that this view's content is the one swept.
        await expect(segments.nth(index)).toHaveClass(/segment-button-checked/);
        await expect(details.locator('korvastel-list-skeleton:visible')).toHaveCount(0);
        await sweep(page, `admin member view ${index + 1}`);
      }
      await expectKeyboardWalk(page, 'admin member');
      await expectKeyboardWalk(page, 'admin member', { forcedColors: true });
      await openTab(page, 'Profil', 'profile');
      await sweep(page, 'admin profile');
      await expectKeyboardWalk(page, 'admin profile');
    },
  },
];

test.describe('every screen, by keyboard, in both schemes, at 320 px and 200 % text', () => {
  for (const journey of JOURNEYS) {
    test(journey.name, async ({ page }) => {
      // Five minutes, because a single journey sweeps several states, each costing two axe runs
      // and four screenshots besides the keyboard walks.
      test.setTimeout(300_000);
      await journey.walk(page);
    });
  }
});
