import Database from 'better-sqlite3';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { isStoreWriteFailure } from './http/store-failure.js';

/** A reason the server cannot start that one line explains; no stack trace helps here. */
export class StartupError extends Error {}

const LOCK_FILE = 'server.lock';
/** Who holds the lock, for the message of a server that finds it taken. */
const PID_FILE = 'server.pid';

const isBusy = (error: unknown) =>
  (error as { code?: string }).code?.startsWith('SQLITE_BUSY') ||
  (error as { code?: string }).code?.startsWith('SQLITE_LOCKED');

/**
 * Claims the data folder for this process, so a second server on the same folder refuses to
 * start instead of writing the same database. The claim is an exclusive lock on `server.lock`
 * (a small SQLite database kept open in exclusive locking mode), which the operating system
 * releases the moment the process ends, however it ends: nothing is left to clean up after a
 * crash, and no other process can keep the folder by chance. Answers the function that gives
 * the folder back.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE);
  const pidFile = join(dataDir, PID_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    let lock: Database.Database | undefined;
    try {
      lock = new Database(file, { timeout: 0 });
      lock.pragma('locking_mode = EXCLUSIVE');
      lock.exec('BEGIN EXCLUSIVE');
      lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)');
      lock.exec('COMMIT');
    } catch (error) {
      lock?.close();
      if (isBusy(error)) {
        const holder = readHolder(pidFile);
        throw new StartupError(
          `Another server${holder ? ` (process ${holder})` : ''} is using DATA_DIR ${dataDir}: stop it first, or give this one its own DATA_DIR.`,
        );
      }
      // A lock file of an earlier version held a process id as text: it locks nothing.
      if ((error as { code?: string }).code === 'SQLITE_NOTADB' && attempt === 0) {
        rmSync(file, { force: true });
        continue;
      }
      throw error;
    }
    writeFileSync(pidFile, `${process.pid}\n`, { mode: 0o600 });
    const held = lock;
    return () => {
      if (!held.open) return;
      rmSync(pidFile, { force: true });
      held.close();
    };
  }
  throw new StartupError(`Could not lock DATA_DIR ${dataDir} (${LOCK_FILE} is not a lock).`);
}

function readHolder(pidFile: string): number | undefined {
  try {
    const pid = Number(readFileSync(pidFile, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/** The one line that explains a failure to listen, or `undefined` for a fault that needs its stack. */
export function listenFailure(error: unknown, host: string, port: number): string | undefined {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use: stop the program that holds it, or choose another port with PORT=….`;
    case 'EACCES':
      return `Port ${port} needs privileges this user lacks: choose a port above 1023 with PORT=….`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
    case 'EADDRNOTAVAIL':
      return `HOST ${host} is not an address of this machine: use 127.0.0.1, localhost or 0.0.0.0.`;
    default:
      return undefined;
  }
}

/** The address to print: one a browser on this machine can open, whatever HOST listens on. */
export function openableAddress(host: string, port: number, scheme = 'http'): string {
  const shown = listensEverywhere(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `${scheme}://${shown}:${port}`;
}

/** True when HOST listens on every interface. */
export const listensEverywhere = (host: string) => ['0.0.0.0', '::', ''].includes(host);

/** This machine's IPv4 addresses that other devices on its networks can reach. */
export function lanAddresses(interfaces: ReturnType<typeof networkInterfaces>): string[] {
  return Object.values(interfaces)
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

/** The one line that explains a data folder the server cannot write, or `undefined` for another fault. */
export function storeFailure(error: unknown, dataDir: string): string | undefined {
  if (!isStoreWriteFailure(error)) return undefined;
  const code = (error as { code: string }).code;
  return `DATA_DIR ${dataDir} cannot be written (${code}): make it writable for this user and free some space, or choose another DATA_DIR.`;
}
