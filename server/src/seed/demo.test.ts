/*
 * Starts the app twice on one temporary data directory with the demo seed switched on. The first
 * start must fill the database with the accounts, balances, requests and pictures that demos lean
 * on; the second must find them there and add nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadSettings } from '../settings.js';

const dataDir = mkdtempSync(join(tmpdir(), 'korvastel-seed-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
/**
 * Builds a new object for each start, with the same directory behind both. `log` comes after the
 * spread so that it overrides the loaded value.
 */
const settings = () => ({ ...loadSettings({ DATA_DIR: dataDir, SEED: 'demo' }), log: undefined });

describe('demo data', () => {
  it('fills an empty database with what demos and browser tests rely on, and only once', async () => {
    const app = await buildApp(settings());
    const { ctx } = app;
    const now = Date.now();
    const member = async (u: string) =>
      (await ctx.members.byId((await ctx.accounts.byUsername(u))!.id))!;
    const client = async (u: string) =>
      (await ctx.clients.byAccount((await ctx.accounts.byUsername(u))!.id))!;
    try {
      expect(app.seeded?.usernames).toEqual([
        'admin',
        'partner.beograd',
        'partner.novisad',
        'partner.nis',
        'partner.novi',
        'user1',
        'user2',
        'user3',
        'user4',
        'user5',
        'user6',
        'user7',
        'user8',
        'user9',
        'user10',
        'user11',
        'user12',
      ]);
      // `total` counts beyond the 10 rows asked for: the seed books 36 direct payments for user1.
      expect(
        (await ctx.payments.page('user', (await member('user1')).account_id, 'DESC', 10, 0)).total,
      ).toBeGreaterThan(30);
      // In para: 1,000,000 is 10,000 dinars, and user1 ends on 25,000 dinars.
      expect((await member('user1')).points_para).toBeGreaterThan(10_000_00);
      expect((await member('user2')).sponsor_id).toBe((await member('user1')).account_id);
      expect((await member('user3')).sponsor_id).toBe((await member('user1')).account_id);
      expect((await member('user4')).sponsor_id).toBe((await member('user2')).account_id);
      // user7 expired 12 days ago but keeps the active flag, so the two states are checked apart.
      expect((await member('user7')).activation_expires_at).toBeLessThan(now);
      expect((await member('user7')).active).toBe(1);
      expect((await member('user8')).active).toBe(0);

      const waiting = (
        await ctx.paymentRequests.page(
          (await client('partner.beograd')).id,
          'status',
          'DESC',
          100,
          0,
        )
      ).rows;
      // The seed leaves four requests open at this partner. A page of 100 holds all seven of its
      // requests, so the statuses can be compared as a full set.
      expect(waiting.filter((r) => r.status === 'REQUESTED').length).toBeGreaterThanOrEqual(3);
      expect(new Set(waiting.map((r) => r.status))).toEqual(
        new Set(['REQUESTED', 'COMPLETED', 'CANCELED']),
      );

      for (const partner of ['partner.beograd', 'partner.novisad', 'partner.nis']) {
        const row = (await ctx.files.byLocation((await client(partner)).image_location!))!;
        // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
        expect(ctx.files.read(row).subarray(1, 4).toString()).toBe('PNG');
      }
      expect((await client('partner.novi')).image_location).toBeNull();
      // Seeded as three hours old, so it must be younger than one day in milliseconds.
      expect(now - (await client('partner.novi')).created_at).toBeLessThan(86_400_000);
      expect(
        new Set(
          await Promise.all(
            ['partner.beograd', 'partner.novisad', 'partner.nis'].map(
              async (p) => (await client(p)).discount,
            ),
          ),
        ),
      ).toEqual(new Set([10, 15, 20]));
      expect(
        (await ctx.receipts.page((await member('user1')).account_id, 10, 0)).total,
      ).toBeGreaterThan(0);
      expect(
        (await ctx.commissions.page((await member('user1')).account_id, 10, 0)).total,
      ).toBeGreaterThan(0);
    } finally {
      // The first app is closed before the second opens the same directory.
      await app.close();
    }

    const again = await buildApp(settings());
    try {
      expect(again.seeded).toBeUndefined();
      expect(await again.ctx.accounts.byUsername('user1')).toBeDefined();
      // One admin, four partners and twelve members make 17; a repeated seeding would raise the
      // count.
      expect(
        (await again.ctx.db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM accounts').get())!.n,
      ).toBe(17);
    } finally {
      await again.close();
    }
  });
});
