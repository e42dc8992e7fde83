import { test as base, expect, Page } from '@playwright/test';
import { Backend, startBackend } from './support/backend';

export { expect };

/** Password of every demo account (the server's SEED_PASSWORD default). */
export const DEMO_PASSWORD = 'demo1234';

/** Where each role lands after signing in. */
export const LANDING = {
  USER: '/user/home/scanner',
  CLIENT: '/client/home/qr',
  ADMIN: '/admin/home/payments',
} as const;

interface WorkerFixtures {
  backend: Backend;
}

/**
 * `backend` is a reference backend with fresh demo data, one per worker; `baseURL` points at it.
 * Tests in one worker share its data, so a test that changes data uses accounts or records no other
 * test relies on, or starts its own backend with `startBackend()`.
 */
export const test = base.extend<
  { signIn: (username: string, password?: string) => Promise<void> },
  WorkerFixtures
>({
  backend: [
    async ({}, use, workerInfo) => {
      const backend = await startBackend({ workerIndex: workerInfo.workerIndex });
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  signIn: async ({ page }, use) => use((username, password) => signIn(page, username, password)),
});

/** Signs in through the login screen and waits for the role's landing tab. */
export async function signIn(
  page: Page,
  username: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/public/login');
  await page.getByLabel('Korisničko ime').fill(username);
  await page.getByLabel('Šifra').fill(password);
  await page.getByRole('button', { name: 'Prijavi se' }).click();
  await page.waitForURL(/\/(user|client|admin)\/home\//);
}
