/*
 * Fills an empty database with a demo programme whose history agrees with its balances. Accounts,
 * partners, payments, payment requests and final balances are written in one transaction; receipts
 * and career levels follow once it has finished. Payments and requests go through the ordinary
 * services, so members first get a large working balance, which is replaced at the end by the
 * listed one plus a matching credit. All times are offsets from a single `now`, and the order of
 * the lists matters, because accounts, hashes and shops are picked by position.
 */
import { hashPassword } from '../auth/passwords.js';
import type { Role } from '../domain/roles.js';
import type { Context } from '../context.js';
import type { ClientFields, ClientRow } from '../db/clients.js';
import { judgeReceiptLink, makeReceiptLink } from '../domain/fiscal-receipt/index.js';
import { toPara } from '../domain/money.js';
import { initialsPng } from '../domain/png.js';
import { recalculateCareers } from '../services/career.js';
import { clientById, createClient } from '../services/clients.js';
import {
  approveRequest,
  openRequest,
  rejectRequest,
  requestPayment,
} from '../services/payment-requests.js';
import { billAtClient, payAtClient } from '../services/payments.js';
import { storeReceipt } from '../services/receipts.js';

/**
 * Reported only when the seeding ran; `seedDemo` answers undefined when it left the database
 * alone.
 */
export interface SeedSummary {
  usernames: string[];
}

/**
 * Milliseconds, the unit of `ctx.now()` and of the stored times.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface DemoPerson {
  username: string;
  firstName: string;
  lastName: string;
  email: string;
}

const ADMIN: DemoPerson = {
  username: 'admin',
  firstName: 'Marija',
  lastName: 'Petrović',
  email: 'marija.petrovic@korvastel.rs',
};

/**
 * The order counts. The first three partners receive all payments and requests, by position, while
 * the fourth stays a newcomer without photo, tax number or history. A new entry belongs after the
 * third, or the history moves to other shops.
 */
const PARTNERS = [
  {
    owner: {
      username: 'partner.beograd',
      firstName: 'Dragan',
      lastName: 'Marković',
      email: 'dragan@kafeterijadorcol.rs',
    },
    name: 'Kafeterija Dorćol',
    email: 'kontakt@kafeterijadorcol.rs',
    city: 'Beograd',
    street: 'Strahinjića Bana',
    houseNumber: '12',
    discount: 10,
    taxId: '104512387',
    posId: 'POS-BG-001',
    description: 'Kafa, doručak i domaći kolači u srcu Dorćola.',
    ageMs: 140 * DAY,
    photo: { initials: 'KD', color: [37, 99, 235] as [number, number, number] },
  },
  {
    owner: {
      username: 'partner.novisad',
      firstName: 'Ivana',
      lastName: 'Kovačević',
      email: 'ivana@zlatniklas.rs',
    },
    name: 'Pekara Zlatni Klas',
    email: 'pekara@zlatniklas.rs',
    city: 'Novi Sad',
    street: 'Zmaj Jovina',
    houseNumber: '7',
    discount: 15,
    taxId: '108834219',
    posId: 'POS-NS-014',
    description: 'Hleb, peciva i burek iz kamene peći, svakog dana od 6 časova.',
    ageMs: 110 * DAY,
    photo: { initials: 'ZK', color: [217, 119, 6] as [number, number, number] },
  },
  {
    owner: {
      username: 'partner.nis',
      firstName: 'Milan',
      lastName: 'Stanković',
      email: 'milan@restorancair.rs',
    },
    name: 'Restoran Čair',
    email: 'rezervacije@restorancair.rs',
    city: 'Niš',
    street: 'Obrenovićeva',
    houseNumber: '24',
    discount: 20,
    taxId: '106223871',
    posId: 'POS-NI-003',
    description: 'Roštilj i jela južne Srbije, bašta uz Nišavu.',
    ageMs: 80 * DAY,
    photo: { initials: 'RČ', color: [22, 163, 74] as [number, number, number] },
  },
  {
    owner: {
      username: 'partner.novi',
      firstName: 'Jovana',
      lastName: 'Pavlović',
      email: 'jovana@cvecaradjurdjevak.rs',
    },
    name: 'Cvećara Đurđevak',
    email: 'info@cvecaradjurdjevak.rs',
    city: 'Novi Sad',
    street: 'Bulevar oslobođenja',
    houseNumber: '45a',
    discount: 15,
    taxId: null,
    posId: null,
    description: 'Buketi, saksijsko cveće i aranžmani za sve prilike.',
    ageMs: 3 * HOUR,
    photo: null,
  },
];

/** Members: sponsor by user name, final balance, activation relative to now (days; null for none). */
const MEMBERS = [
  {
    username: 'user1',
    firstName: 'Marko',
    lastName: 'Jovanović',
    sponsor: null,
    points: 25_000,
    active: true,
    expiresInDays: 210,
  },
  {
    username: 'user2',
    firstName: 'Jelena',
    lastName: 'Nikolić',
    sponsor: 'user1',
    points: 12_000,
    active: true,
    expiresInDays: 250,
  },
  {
    username: 'user3',
    firstName: 'Nikola',
    lastName: 'Đorđević',
    sponsor: 'user1',
    points: 8_500,
    active: true,
    expiresInDays: 300,
  },
  {
    username: 'user4',
    firstName: 'Milica',
    lastName: 'Stojanović',
    sponsor: 'user2',
    points: 5_000,
    active: true,
    expiresInDays: 180,
  },
  {
    username: 'user5',
    firstName: 'Stefan',
    lastName: 'Ilić',
    sponsor: 'user3',
    points: 3_200,
    active: true,
    expiresInDays: 150,
  },
  {
    username: 'user6',
    firstName: 'Ana',
    lastName: 'Popović',
    sponsor: 'user4',
    points: 1_800,
    active: true,
    expiresInDays: 120,
  },
  {
    username: 'user7',
    firstName: 'Luka',
    lastName: 'Pavlović',
    sponsor: 'user5',
    points: 2_000,
    active: true,
    expiresInDays: -12,
  },
  {
    username: 'user8',
    firstName: 'Sara',
    lastName: 'Milošević',
    sponsor: 'user6',
    points: 0,
    active: false,
    expiresInDays: null,
  },
  // Members outside the sponsor tree, so the admin's member list runs past one page.
  {
    username: 'user9',
    firstName: 'Petar',
    lastName: 'Kovačević',
    sponsor: null,
    points: 4_000,
    active: true,
    expiresInDays: 90,
  },
  {
    username: 'user10',
    firstName: 'Teodora',
    lastName: 'Lazić',
    sponsor: null,
    points: 600,
    active: true,
    expiresInDays: 60,
  },
  {
    username: 'user11',
    firstName: 'Vuk',
    lastName: 'Marinković',
    sponsor: null,
    points: 0,
    active: false,
    expiresInDays: null,
  },
  {
    username: 'user12',
    firstName: 'Katarina',
    lastName: 'Simić',
    sponsor: null,
    points: 9_500,
    active: true,
    expiresInDays: 330,
  },
] as const;

/** What each member holds while the demo history is booked (para). */
const STARTING_PARA = 10_000_000;

/**
 * Bills in dinars, picked by remainder so that a longer history wraps round: with 16 entries,
 * payment 16 uses 450 again.
 */
const BILLS = [
  450, 1200, 780, 2350, 960, 3100, 640, 1890, 520, 1475.5, 2200, 830, 1340, 699.9, 4150, 990,
];

/** The demo accounts' user names, in the order they are printed at start. */
export const DEMO_USERNAMES: readonly string[] = [
  ADMIN.username,
  ...PARTNERS.map((p) => p.owner.username),
  ...MEMBERS.map((m) => m.username),
];

/**
 * Keeps just the client's own columns. The owner and `posId` reach `createClient` as separate
 * arguments, and `ageMs` and `photo` are used by the seeding itself.
 */
function partnerFields(partner: (typeof PARTNERS)[number]): ClientFields {
  const { name, email, street, houseNumber, city, discount, taxId, description } = partner;
  return { name, email, street, houseNumber, city, discount, taxId, description };
}

/** Fills an empty database with the demo programme. Does nothing when any account exists. */
export async function seedDemo(ctx: Context): Promise<SeedSummary | undefined> {
  if ((await ctx.accounts.count()) > 0) return undefined;
  // Read once, so that ages and expiry dates agree with one another however long the seeding
  // takes.
  const now = ctx.now();
  const password = ctx.settings.seedPassword;
  const people: DemoPerson[] = [
    ADMIN,
    ...PARTNERS.map((p) => p.owner),
    ...MEMBERS.map((m) => ({
      ...m,
      email: `${ascii(m.firstName)}.${ascii(m.lastName)}@example.rs`,
    })),
  ];
  // One hash per person, although the password is shared. Hashing happens before the transaction
  // so that this slow work does not hold it open.
  const hashes = await Promise.all(people.map(() => hashPassword(password)));

  // Kept outside `fill` so that the catch below can still reach the written files after a failure.
  const files: ReturnType<Context['files']['write']>[] = [];
  const fill = () =>
    ctx.db.transaction(async () => {
      // User name to account id, for the admin and the members only: partner accounts are made by
      // `createClient` and never entered here. Sponsors, `member` and the final balances all look
      // ids up in it.
      const ids = new Map<string, number>();
      const addAccount = async (
        person: DemoPerson,
        role: Role,
        createdAt: number,
        hash: string,
      ) => {
        const id = await ctx.accounts.insert({ ...person, passwordHash: hash, role, createdAt });
        ids.set(person.username, id);
        return id;
      };
      // Moves on by one for each account, in the order of `people`. Every account created below
      // must take exactly one hash.
      let hashIndex = 0;
      await addAccount(ADMIN, 'ADMIN', now - 400 * DAY, hashes[hashIndex++]);

      const clients: ClientRow[] = [];
      for (const partner of PARTNERS) {
        const created = now - partner.ageMs;
        const owner = { ...partner.owner, passwordHash: hashes[hashIndex++] };
        const clientId = await createClient(
          ctx,
          owner,
          partnerFields(partner),
          created,
          partner.posId,
        );
        // Read back to learn the account id, which the photo is filed under.
        const client = await clientById(ctx, clientId);
        if (partner.photo) {
          const png = initialsPng(partner.photo.initials, partner.photo.color);
          const file = ctx.files.write(
            'photo',
            png,
            'image/png',
            'png',
            client.account_id,
            created,
          );
          // Noted before the database calls that follow, so a failure in either of them still gets
          // the file discarded.
          files.push(file);
          await ctx.files.record(file);
          await ctx.clients.setImage(clientId, file.location);
        }
        // Read again because the image location was set after the first read.
        clients.push(await clientById(ctx, clientId));
      }
      // By position in `PARTNERS`; the fourth is left out.
      const [beograd, noviSad, nis] = clients;

      for (const [index, member] of MEMBERS.entries()) {
        // Skips the admin and the partners in `people`. Joining dates run from 300 days ago for
        // user1 to 80 days ago for user12, in steps of 20, all earlier than the oldest payment.
        const accountId = await addAccount(
          people[1 + PARTNERS.length + index],
          'USER',
          now - (300 - index * 20) * DAY,
          hashes[hashIndex++],
        );
        // A sponsor must stand above its members in `MEMBERS`, because its id is looked up at this
        // moment: user2 can name user1, but not the other way round. The `!` would hide a wrong
        // order from the type checker.
        await ctx.members.insert({
          accountId,
          // Enough to pay for the demo history; the final balance is set below.
          pointsPara: STARTING_PARA,
          active: member.active,
          activationExpiresAt:
            member.expiresInDays === null ? null : now + member.expiresInDays * DAY,
          sponsorId: member.sponsor === null ? null : ids.get(member.sponsor)!,
        });
      }
      // Reads the row afresh on each call, since every payment changes balances and the next one
      // must start from the current figure.
      const member = async (username: string) => (await ctx.members.byId(ids.get(username)!))!;

      const pay = async (
        username: string,
        client: (typeof clients)[number],
        bill: number,
        at: number,
      ) => payAtClient(ctx, await member(username), client, billAtClient(client, bill), at);

      // user1's long history: 36 payments over the last ten weeks, spread over three partners.
      for (let i = 0; i < 36; i++) {
        // Odd days back, from 1 day for the first to 71 for the last, moved up to four hours
        // later. The limit matters: the youngest of the three partners is 80 days old, so no
        // payment comes before its shop.
        await pay(
          'user1',
          clients[i % 3],
          BILLS[i % BILLS.length],
          now - (i * 2 + 1) * DAY + (i % 5) * HOUR,
        );
      }
      // User name and number of payments. The position in this list also shifts the shop and the
      // hour.
      const others: [string, number][] = [
        ['user2', 8],
        ['user3', 4],
        ['user4', 5],
        ['user5', 3],
        ['user6', 3],
      ];
      for (const [position, [username, count]] of others.entries()) {
        for (let i = 0; i < count; i++) {
          // For user3 (position 1, count 4) the first payment goes to the second partner with the
          // bill of 960, dated 3 days, 5 hours and 17 minutes ago.
          await pay(
            username,
            clients[(i + position) % 3],
            BILLS[(i * 3 + count) % BILLS.length],
            // Each member shops at their own hours, so the admin's list reads like real traffic.
            now - (i * 5 + 2 + position) * DAY - (3 + position * 2) * HOUR - position * 17 * 60_000,
          );
        }
      }

      // Opens a request and, when an outcome is given, decides it two hours later. A decided
      // request therefore needs an age above two hours, or its decision would lie in the future.
      const request = async (
        username: string,
        client: (typeof clients)[number],
        bill: number,
        ageMs: number,
        outcome?: 'COMPLETED' | 'CANCELED',
      ) => {
        const id = await requestPayment(
          ctx,
          await member(username),
          client,
          toPara(bill)!,
          now - ageMs,
        );
        if (!outcome) return;
        const decidedAt = now - ageMs + 2 * HOUR;
        // Fetches the request just made, in the form that approving and rejecting take.
        const waiting = await openRequest(ctx, client.id, id);
        if (outcome === 'COMPLETED')
          await approveRequest(ctx, client, waiting, billAtClient(client, bill), decidedAt);
        else await rejectRequest(ctx, waiting, decidedAt);
      };
      // The first partner shows every status, with four requests still open. The second has one
      // open and one completed, the third one open and one canceled.
      await request('user1', beograd, 1500, 2 * HOUR);
      await request('user2', beograd, 2400, 26 * HOUR);
      await request('user3', beograd, 650, 5 * HOUR);
      await request('user1', beograd, 820.5, 40 * 60_000);
      await request('user4', beograd, 990, 8 * DAY, 'COMPLETED');
      await request('user1', beograd, 1200, 5 * DAY, 'COMPLETED');
      await request('user2', beograd, 3000, 10 * DAY, 'CANCELED');
      await request('user5', noviSad, 450, 6 * HOUR);
      await request('user3', noviSad, 780, 4 * DAY, 'COMPLETED');
      await request('user1', nis, 2100, 20 * HOUR);
      await request('user6', nis, 1650, 12 * DAY, 'CANCELED');

      // Each member's final balance, with the admin's credit that makes it add up: the balance
      // is the ledger (credits, less the points spent, plus commissions) from the first day on.
      const admin = ids.get(ADMIN.username)!;
      const adminName = `${ADMIN.firstName} ${ADMIN.lastName}`;
      for (const [index, m] of MEMBERS.entries()) {
        const id = ids.get(m.username)!;
        // In para. The bracket is what the history did to the balance. If user1 had dropped from
        // 10,000,000 to 9,700,000, the credit would be 2,500,000 + 300,000 = 2,800,000, and
        // spending 300,000 of it leaves the listed 25,000 dinars.
        const opening = m.points * 100 - ((await member(m.username)).points_para - STARTING_PARA);
        // Negative when the history brought in more than the final balance, which no credit can
        // explain. Throwing here abandons the whole fill; the remedy is to raise the member's
        // points or change the history.
        if (opening < 0) throw new Error(`The demo balance of ${m.username} is below its ledger`);
        // Comes before the skip below, so that a member without a credit also loses the working
        // balance. user11, with no points and no history, ends on 0 with no credit row.
        await ctx.members.setPoints(id, m.points * 100);
        if (opening === 0) continue;
        // Dated at the moment the account was created, so the credit precedes everything it pays
        // for.
        await ctx.pointCredits.insert({
          user_id: id,
          admin_id: admin,
          admin_name: adminName,
          amount_para: opening,
          created_at: now - (300 - index * 20) * DAY,
        });
      }
    });
  try {
    await fill();
  } catch (error) {
    // Rolling back the transaction does not remove files from disk, so they are discarded one by
    // one before the error is passed on.
    for (const file of files) ctx.files.discard(file);
    throw error;
  }

  // Both steps need the finished accounts: receipts look members up by user name, and careers are
  // worked out last, over the complete history and final balances.
  await seedReceipts(ctx, now);
  await recalculateCareers(ctx, now);
  return { usernames: people.map((p) => p.username) };
}

/** Receipts made from valid verification links, as if the members had scanned them. */
async function seedReceipts(ctx: Context, now: number): Promise<void> {
  // `submitted` refers to these by position, so the order has to stay.
  const shops = [
    { requestedBy: 'MXK4QT7P', signedBy: 'MXK4QT7P' },
    { requestedBy: 'B7RZ2L9D', signedBy: 'B7RZ2L9D' },
    { requestedBy: 'VN3C8H5S', signedBy: 'VN3C8H5S' },
  ];
  const submitted: [string, number, number, number][] = [
    // user name, shop, amount in para, days ago
    ['user1', 0, 82_912, 2],
    ['user1', 1, 245_000, 6],
    ['user1', 2, 39_990, 11],
    ['user1', 0, 1_234_550, 19],
    ['user2', 1, 156_780, 3],
    ['user2', 2, 67_500, 9],
    ['user3', 0, 298_000, 14],
  ];
  for (const [index, [username, shop, amountPara, daysAgo]] of submitted.entries()) {
    const account = (await ctx.accounts.byUsername(username))!;
    // Issued seven hours before the day mark and stored three hours after issue: with 2 days ago,
    // issued 2 days 7 hours back and stored 2 days 4 hours back.
    const issuedAt = new Date(now - daysAgo * DAY - 7 * HOUR);
    // Both counters grow with the index, so no two links are alike. The total stays ahead of the
    // type counter: 48,210 and 40,102 for the first, 49,032 and 40,828 for the seventh.
    const link = makeReceiptLink({
      ...shops[shop],
      totalCounter: 48_210 + index * 137,
      transactionTypeCounter: 40_102 + index * 121,
      amountPara,
      issuedAt,
    });
    // The stored receipt is the one the judge returns, not the values above, so a link that fails
    // its checks stops the seeding. The age limit of about a hundred years keeps age from being
    // the reason.
    const judged = judgeReceiptLink(link, {
      now: new Date(now),
      maxAgeDays: 36_500,
      allowSandbox: false,
    });
    if (!judged.ok) throw new Error(`A demo receipt was refused: ${judged.message}`);
    await storeReceipt(ctx, account.id, judged.receipt, issuedAt.getTime() + 3 * HOUR);
  }
}

/**
 * đ has no decomposed form, so it is replaced by hand, after lowercasing so that Đ is caught too.
 * Other letters split into base and mark, and the marks are dropped: Đorđević gives djordjevic.
 */
function ascii(text: string): string {
  return text.toLowerCase().replace(/đ/g, 'dj').normalize('NFD').replace(/\p{M}/gu, '');
}
