/*
 * Starts the server: reads settings, loads TLS, locks the data folder unless a shared database is
 * set, builds the app, listens, then prints addresses and hints for the operator. Signal handling
 * is attached last, once the server is up. A failure on the way goes to one handler, which prints
 * it and exits with 1.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from './app.js';
import { DEMO_USERNAMES } from './seed/demo.js';
import { loadSettings, redactedDatabaseUrl, SettingsError, type Settings } from './settings.js';
import { stopOnSignals } from './shutdown.js';
import {
  lanAddresses,
  listenFailure,
  listensEverywhere,
  lockDataDir,
  openableAddress,
  StartupError,
  storeFailure,
} from './startup.js';
import { loadTls } from './tls/index.js';

/**
 * Kept outside main so the failure handler can read it; still undefined when loadSettings itself
 * throws.
 */
let settings: Settings | undefined;

async function main(): Promise<void> {
  settings = loadSettings();
  const lan = listensEverywhere(settings.host) ? lanAddresses(networkInterfaces()) : [];
  settings.tls = await loadTls(process.env, settings.dataDir, lan);
  // Only the embedded file needs a folder to itself; a shared database takes several servers.
  const release = settings.databaseUrl ? () => {} : lockDataDir(settings.dataDir);
  // The exit event also fires for process.exit(1) below, so a failed start gives the lock back
  // too.
  process.on('exit', release);
  const app = await buildApp(settings);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  // The server reports the port really bound, which differs from the setting when that is 0.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const scheme = settings.tls ? 'https' : 'http';
  console.log(`Korvastel reference backend on ${openableAddress(settings.host, port, scheme)}`);
  if (settings.databaseUrl) {
    console.log(`Database: ${redactedDatabaseUrl(settings.databaseUrl)}`);
  }
  for (const address of lan) {
    console.log(`On a phone on the same network: ${scheme}://${address}:${port}`);
  }
  if (!(await app.ctx.accounts.hasAdmin())) {
    console.log(
      'No admin account yet: stop the server and create one with npm run admin:create -- <user name> (or start once with SEED=demo).',
    );
  }
  if (!existsSync(join(settings.appDir, 'index.html'))) {
    console.log(
      `No built app in ${settings.appDir}, so only the API is served: build it with npm run build and start again, or run npm start.`,
    );
  }
  // Looked up in the database rather than taken from app.seeded, so a later start without seeding
  // still lists them.
  const demo: string[] = [];
  for (const username of DEMO_USERNAMES)
    if (await app.ctx.accounts.byUsername(username)) demo.push(username);
  if (demo.length > 0) {
    console.log(`${app.seeded ? 'Demo data loaded. ' : ''}Sign in as: ${demo.join(', ')}`);
    console.log('Their password is the SEED_PASSWORD setting (demo1234 unless set).');
  }

  stopOnSignals(app, settings.shutdownGrace, release);
}

main().catch((error: unknown) => {
  // Specific errors come first. Without settings the listen check is skipped and the folder comes
  // from DATA_DIR; an unrecognised error is printed whole.
  const line =
    error instanceof SettingsError
      ? `Setting error: ${error.message}`
      : error instanceof StartupError
        ? error.message
        : (storeFailure(error, settings?.dataDir ?? resolve(process.env['DATA_DIR'] || '.data')) ??
          (settings && listenFailure(error, settings.host, settings.port)));
  console.error(line ?? error);
  process.exit(1);
});
