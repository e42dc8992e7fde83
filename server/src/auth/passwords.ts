import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from '../http/errors.js';

const PARAMS = { N: 16_384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;

export const SERVER_BUSY = 'Server je trenutno zauzet. Pokušajte ponovo za nekoliko sekundi.';

/**
 * Lets a few password hashes run at once and queues the rest, up to a limit beyond which the
 * caller is told to come back later (503). scrypt runs in Node's small worker pool; a flood of
 * sign-ins that filled it would stall every other request that needs the pool.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly slots: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.slots) {
      this.running++;
    } else {
      if (this.waiting.length >= this.maxWaiting) throw new HttpError(503, SERVER_BUSY, 2);
      // The slot is handed over by the job that finishes, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const hashing = new HashQueue(2, 256);

/** Where a hash waits for a slot of the whole programme, when servers share one. */
type Gate = <T>(work: () => Promise<T>) => Promise<T>;
let programme: Gate | undefined;

/** Makes every hash of this process also hold a slot of the programme's (or none: undefined). */
export function shareHashSlots(gate: Gate | undefined): void {
  programme = gate;
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const gate = programme;
  return hashing.run(() =>
    gate ? gate(() => scryptKey(password, salt, options)) : scryptKey(password, salt, options),
  );
}

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_BYTES,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? fail(error) : done(key)),
    ),
  );
}

/** A scrypt hash in the form `scrypt$N$r$p$salt$key` (base64url). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** Checked against when the user name is unknown, so both failures take the same time. */
export function unknownAccountHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}
