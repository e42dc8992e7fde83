import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';
import { FILE_FOLDERS } from '../db/files.js';

/** Errors of a data folder or disk that cannot take a write: read-only, not ours, or full. */
const FILE_SYSTEM_CODES = new Set(['EROFS', 'EACCES', 'EPERM', 'ENOSPC', 'EDQUOT']);
const SQLITE_CODES = ['SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_FULL', 'SQLITE_IOERR'];
/**
 * PostgreSQL's: the connection lost or refused, the server out of space, memory or connections,
 * shutting down, or read-only (a standby). Trying again later may work for each.
 */
const POSTGRES_CLASSES = ['08', '53', '57P', '25006', 'ECONNREFUSED', 'ECONNRESET', 'POOL_TIMEOUT'];

/** Whether an error says the store could not write, as opposed to a fault in the request. */
export function isStoreWriteFailure(error: unknown): boolean {
  const { code, statusCode } = (error ?? {}) as { code?: unknown; statusCode?: unknown };
  if (typeof code !== 'string') return false;
  // A request body its client cut off arrives as ECONNRESET too, marked as the request's fault.
  if (typeof statusCode === 'number' && statusCode < 500) return false;
  return (
    FILE_SYSTEM_CODES.has(code) ||
    SQLITE_CODES.some((prefix) => code.startsWith(prefix)) ||
    POSTGRES_CLASSES.some((prefix) => code.startsWith(prefix))
  );
}

/** How long a failed write keeps the store reported as unable to write, and the retry advice. */
export const STORE_RETRY_SECONDS = 30;

export const STORE_CANNOT_WRITE = 'Podaci se trenutno ne mogu sačuvati. Pokušajte ponovo kasnije.';

/**
 * Tells whether the store can take writes: the data folder, the database file and the folders of
 * stored files are writable, and no write failed for want of space or permission just now.
 */
export function storeHealth(dataDir: string, databaseFile: string | undefined, now: () => number) {
  let failedAt: number | undefined;
  const paths = [
    dataDir,
    ...(databaseFile === undefined || databaseFile === ':memory:' ? [] : [databaseFile]),
    ...Object.values(FILE_FOLDERS).map((folder) => join(dataDir, 'files', folder)),
  ];
  return {
    /** Remembers a write the store could not take. */
    failed: () => void (failedAt = now()),
    canWrite(): boolean {
      if (failedAt !== undefined && now() - failedAt < STORE_RETRY_SECONDS * 1000) return false;
      try {
        for (const path of paths) accessSync(path, constants.W_OK);
        return true;
      } catch {
        return false;
      }
    },
  };
}
