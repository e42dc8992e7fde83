import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { networkInterfaces } from 'node:os';
import { join } from 'node:path';

/** A reason the server cannot start that one line explains; no stack trace helps here. */
export class StartupError extends Error {}

const LOCK_FILE = 'server.lock';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims the data folder for this process, so a second server on the same folder refuses to
 * start instead of writing the same database. A lock left by a process that no longer runs is
 * taken over. Answers the function that gives the folder back.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number(readFileSync(file, 'utf8').trim());
    if (Number.isSafeInteger(holder) && holder > 0 && holder !== process.pid && isRunning(holder)) {
      throw new StartupError(
        `Another server (process ${holder}) is using DATA_DIR ${dataDir}: stop it first, or give this one its own DATA_DIR.`,
      );
    }
    rmSync(file, { force: true });
  }
  throw new StartupError(`Could not lock DATA_DIR ${dataDir} (${LOCK_FILE} keeps coming back).`);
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
