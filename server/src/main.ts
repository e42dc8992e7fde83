import { buildApp } from './app.js';
import { loadSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Korvastel reference backend on http://${settings.host}:${port}`);
  if (app.seeded) {
    console.log(`Demo data loaded. Sign in as: ${app.seeded.usernames.join(', ')}`);
    console.log('Their password is the SEED_PASSWORD setting (demo1234 unless set).');
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal} received, shutting down`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
