import { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  animationsDone,
  authHeaders,
  expect,
  LANDING,
  settled,
  signIn,
  test,
  useScheme,
} from './fixtures';

interface ApiPayment {
  clientName?: string;
  userName?: string;
  discountedPrice?: number;
  originalPrice?: number;
  discountInPercentage?: number;
  timestamp?: string;
  status?: string | null;
}

const amount = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** Every payment the backend has for the account, read directly with its own token. */
async function allPayments(
  request: APIRequestContext,
  username: string,
  path: string,
): Promise<ApiPayment[]> {
  const answer = await request.get(path, {
    params: { pageNum: 0, pageSize: 100, sortBy: 'timestamp', sortDirection: 'DESC' },
    headers: await authHeaders(request, username),
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { payments: ApiPayment[]; totalPages: number };
  expect(body.totalPages).toBeLessThanOrEqual(1);
  return body.payments;
}

/** Page numbers of the list requests the app sends to `path`. */
function watchPages(page: Page, path: string): number[] {
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) asked.push(Number(url.searchParams.get('pageNum')));
  });
  return asked;
}

function history(page: Page): Locator {
  return page.locator('korvastel-payment-history');
}

function cards(page: Page): Locator {
  return history(page).locator('korvastel-payment-card');
}

function sheet(page: Page): Locator {
  return page.locator('ion-modal.payment-sheet');
}

/** The tab bar's labels of the tabs these tests use. */
const TAB_LABELS: Record<string, string> = { payments: 'Istorija', scanner: 'Skeniraj' };

async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: TAB_LABELS[tab] }).click();
  await page.waitForURL(new RegExp(`/home/${tab}$`));
}

async function scrollToEnd(page: Page): Promise<void> {
  await history(page)
    .locator(':scope > ion-content')
    .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      content.scrollToBottom(0),
    );
}

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

test.describe('payment history', () => {
  test('a user pages through the whole history, newest first, and no further', async ({
    page,
    request,
  }) => {
    const expected = await allPayments(request, 'user1', '/users/payments');
    const totalPages = Math.ceil(expected.length / 10);
    expect(totalPages).toBeGreaterThanOrEqual(3);
    const times = expected.map((p) => Date.parse(p.timestamp ?? ''));
    expect(times).toEqual([...times].sort((a, b) => b - a));

    await signIn(page, 'user1');
    const asked = watchPages(page, '/users/payments');
    await openTab(page, 'payments');
    await expect(history(page).getByRole('heading', { name: 'Istorija plaćanja' })).toBeVisible();
    await expect(cards(page)).toHaveCount(10);

    while ((await cards(page).count()) < expected.length) {
      const shown = await cards(page).count();
      await scrollToEnd(page);
      await expect.poll(() => cards(page).count()).toBeGreaterThan(shown);
    }
    // The last page switches scrolling off; scrolling on asks for nothing more.
    const infiniteScroll = history(page).locator('ion-infinite-scroll');
    await expect
      .poll(() =>
        infiniteScroll.evaluate((el) => (el as unknown as { disabled: boolean }).disabled),
      )
      .toBe(true);
    await scrollToEnd(page);
    await settled(page);
    expect(asked).toEqual(Array.from({ length: totalPages }, (_, n) => n));

    const texts = await cards(page).allTextContents();
    expect(texts).toHaveLength(expected.length);
    texts.forEach((text, i) => {
      expect(text).toContain(expected[i].clientName);
      expect(text).toContain(amount.format(expected[i].discountedPrice ?? 0));
    });

    // Coming back to the tab starts again from page 0.
    asked.length = 0;
    await openTab(page, 'scanner');
    await openTab(page, 'payments');
    await expect(cards(page)).toHaveCount(10);
    expect(asked).toEqual([0]);
  });

  test('the system back closes the sheet and stays on the list; no history entry is left', async ({
    page,
  }) => {
    await signIn(page, 'user1');
    await openTab(page, 'payments');
    const before = await historyLength(page);

    await cards(page).first().click();
    await expect(sheet(page).getByText('Detalji plaćanja')).toBeVisible();
    expect(await historyLength(page)).toBe(before + 1);

    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    expect(page.url()).toMatch(/\/user\/home\/payments$/);
    await expect(cards(page).first()).toBeVisible();

    // The sheet again, from the keyboard, closed with its close button this time: one back
    // step then leaves the screen.
    await cards(page).nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(sheet(page).getByText('Detalji plaćanja')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Zatvori' }).click();
    await expect(sheet(page)).toBeHidden();
    expect(page.url()).toMatch(/\/user\/home\/payments$/);
    await page.goBack();
    await page.waitForURL(new RegExp(`${LANDING.USER}$`));
  });

  test('a partner without payments sees the empty state and nothing more is asked for', async ({
    page,
  }) => {
    await signIn(page, 'partner.novi');
    const asked = watchPages(page, '/clients/payments');
    await openTab(page, 'payments');
    await expect(history(page).locator('korvastel-empty-state')).toContainText(
      'Nema evidentiranih plaćanja',
    );
    await expect(cards(page)).toHaveCount(0);
    await scrollToEnd(page);
    await settled(page);
    expect(asked).toEqual([0]);
  });

  test('a failed first page offers a retry; a failed next page is silent and asked for again', async ({
    page,
  }) => {
    await signIn(page, 'user1');
    const asked = watchPages(page, '/users/payments');
    // The first request for each of these pages fails, as if the network dropped.
    const failOnce = new Set([0, 1]);
    await page.route('**/users/payments?*', (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'));
      if (failOnce.delete(pageNum)) return route.abort('internetdisconnected');
      return route.fallback();
    });

    await openTab(page, 'payments');
    const failed = history(page).locator('korvastel-empty-state');
    await expect(failed).toContainText('Učitavanje nije uspelo');
    // Announced as it replaces the list.
    await expect(page.getByRole('alert')).toContainText('Učitavanje nije uspelo');
    await expect(cards(page)).toHaveCount(0);
    await failed.getByRole('button', { name: 'Pokušaj ponovo' }).click();
    await expect(cards(page)).toHaveCount(10);

    const failedPage = page.waitForEvent('requestfailed');
    await scrollToEnd(page);
    await expect.poll(() => asked.length).toBe(3);
    await failedPage;
    await settled(page);
    await expect(cards(page)).toHaveCount(10);
    await expect(failed).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await history(page)
      .locator(':scope > ion-content')
      .evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
        content.scrollToTop(0),
      );
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    expect(asked).toEqual([0, 0, 1, 1]);
  });

  // The indicator follows the finger at half speed; it refreshes on release from 100 px on,
  // and by itself at 200 px.
  for (const { finger, release, refreshes } of [
    { finger: 160, release: true, refreshes: false },
    { finger: 260, release: true, refreshes: true },
    { finger: 440, release: false, refreshes: true },
  ]) {
    test(`a pull of ${finger} px${release ? '' : ' held down'} ${refreshes ? 'reloads the list from page 0' : 'changes nothing'}`, async ({
      page,
    }) => {
      await signIn(page, 'user1');
      await openTab(page, 'payments');
      await expect(cards(page)).toHaveCount(10);
      await scrollToEnd(page);
      await expect(cards(page)).toHaveCount(20);
      await history(page)
        .locator(':scope > ion-content')
        .evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
          content.scrollToTop(0),
        );

      const asked = watchPages(page, '/users/payments');
      // Hold the answer back until the skeleton has been seen.
      let answer!: () => void;
      const answerAllowed = new Promise<void>((allow) => (answer = allow));
      await page.route('**/users/payments?*', async (route) => {
        await answerAllowed;
        await route.fallback();
      });
      const touch = await page.context().newCDPSession(page);
      const at = (y: number) => [{ x: 200, y }];
      const top = 220;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(top) });
      for (let y = top + 10; y <= top + finger; y += 10) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      }
      if (refreshes) {
        if (!release) {
          await expect(cards(page)).toHaveCount(0);
          await page.screenshot({ path: 'e2e/.artifacts/payment-history-refreshing.png' });
        }
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // The list empties at once and the skeleton stands in until page 0 is back.
        await expect(history(page).locator('korvastel-list-skeleton')).toBeVisible();
        await expect(cards(page)).toHaveCount(0);
        answer();
        await expect(cards(page)).toHaveCount(10);
        expect(asked).toEqual([0]);
        await expect(history(page).locator('ion-refresher')).not.toHaveClass(
          /refresher-refreshing/,
        );
      } else {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // The indicator slides back; had the pull counted, page 0 would be asked for by then.
        await animationsDone(page);
        await expect(history(page).locator('ion-refresher')).not.toHaveClass(
          /refresher-(refreshing|ready)/,
        );
        await expect(cards(page)).toHaveCount(20);
        expect(asked).toEqual([]);
      }
    });
  }

  const variants = [
    {
      role: 'user',
      username: 'user1',
      tab: 'payments',
      path: '/users/payments',
      cardName: (p: ApiPayment) => p.clientName,
      rows: (p: ApiPayment) => [['Ime klijenta', p.clientName]],
      statusRow: false,
    },
    {
      role: 'client',
      username: 'partner.beograd',
      tab: 'payments',
      path: '/clients/payments',
      cardName: (p: ApiPayment) => p.userName,
      rows: (p: ApiPayment) => [['Ime i prezime', p.userName]],
      statusRow: false,
    },
    {
      role: 'admin',
      username: 'admin',
      tab: null,
      path: '/payments',
      cardName: (p: ApiPayment) => p.clientName,
      rows: (p: ApiPayment) => [
        ['Ime korisnika', p.userName],
        ['Ime klijenta', p.clientName],
      ],
      statusRow: true,
    },
  ];

  for (const variant of variants) {
    test(`the ${variant.role} list names the counterpart and its sheet shows the payment`, async ({
      page,
      request,
    }) => {
      const [first] = await allPayments(request, variant.username, variant.path);
      expect(first).toBeDefined();

      await signIn(page, variant.username);
      if (variant.tab) await openTab(page, variant.tab);
      await expect(cards(page).first()).toContainText(variant.cardName(first) ?? '');

      await cards(page).first().click();
      const details = sheet(page);
      await expect(details.getByText('Detalji plaćanja')).toBeVisible();
      await expect(details.getByText('Snižena cena')).toBeVisible();
      await expect(details.locator('.amount')).toContainText(
        amount.format(first.discountedPrice ?? 0),
      );
      for (const [label, value] of variant.rows(first)) {
        await expect(details.locator('korvastel-detail-row', { hasText: label })).toContainText(
          value ?? '',
        );
      }
      await expect(
        details.locator('korvastel-detail-row', { hasText: 'Originalna cena' }),
      ).toContainText(`${amount.format(first.originalPrice ?? 0)} RSD`);
      await expect(
        details.locator('korvastel-detail-row', { hasText: 'Sniženje u procentima' }),
      ).toContainText(`${first.discountInPercentage}%`);
      const statusRow = details.locator('korvastel-detail-row', { hasText: 'Status' });
      const heroPill = details.locator('.hero korvastel-status-pill');
      if (first.status) {
        await expect(variant.statusRow ? statusRow : heroPill).toBeVisible();
        await expect(variant.statusRow ? heroPill : statusRow).toHaveCount(0);
      }

      for (const scheme of ['light', 'dark'] as const) {
        await useScheme(page, scheme);
        await page.screenshot({
          path: `e2e/.artifacts/payment-history-${variant.role}-${scheme}.png`,
        });
      }
      await page.emulateMedia({ colorScheme: 'light' });
    });
  }
});
