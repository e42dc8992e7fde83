// Debian's Chromium, headless, with its DevTools port on the loopback only, in a fresh profile.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const CHROME_PATH = process.env.CHROME_PATH || '/usr/bin/chromium';

export async function launchChromium(port) {
  const profile = mkdtempSync(join(tmpdir(), 'korvastel-bench-chromium-'));
  const flags = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-domain-reliability',
    '--metrics-recording-only',
    // Root may not use Chromium's sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const browser = spawn(CHROME_PATH, flags, { stdio: 'ignore', detached: true });
  const close = async () => {
    if (browser.exitCode === null) {
      // Chromium's helper processes share its group: end them all.
      process.kill(-browser.pid, 'SIGTERM');
      await new Promise((done) => browser.once('exit', done));
    }
    // A helper may still be writing the profile for a moment: retry, and leave it to the
    // system's temporary folder if it will not go.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(
      () => undefined,
    );
  };
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) return { port, close };
    await new Promise((done) => setTimeout(done, 100));
  }
  await close();
  throw new Error(`Chromium (${CHROME_PATH}) did not open its DevTools port ${port}`);
}
