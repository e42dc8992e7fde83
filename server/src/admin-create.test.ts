/*
 * Runs the server's entry script and the admin script as real child processes on one shared
 * temporary data folder, then checks exit codes, output and whether the new accounts can sign in.
 * `run` feeds piped input and collects what a script prints, while `signIn` opens the same folder
 * with an app in this process. The tests build on each other: the first creates the accounts, and
 * the refusals need one of them to exist already.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { ACCESS_TOKEN_FIELD } from './routes/auth/index.js';
import { loadSettings } from './settings.js';

const dir = mkdtempSync(join(tmpdir(), 'korvastel-admin-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs a script of the server from source and answers what it printed. */
function run(script: string, env: Record<string, string>, args: string[] = [], input = '') {
  // The `tsx` loader lets Node run the TypeScript source without a build. `env` is spread last, so
  // a test can override the defaults.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, script), ...args],
    {
      // The data folder holds no app, so the server always ends its start with that line.
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        SEED: 'none',
        DATA_DIR: dir,
        APP_DIR: dir,
        ...env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk) => {
    out.stdout += chunk;
    // Tested on the whole text so far, since a chunk may end in the middle of the line. The server
    // would otherwise run on and `run` would not resolve.
    if (/No built app/.test(out.stdout)) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk) => (out.stderr += chunk));
  // Ending stdin matters even with no input: the script reads piped input to its end before it
  // uses the first line.
  child.stdin.end(input);
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, ...out })),
  );
}

/**
 * Proves that the stored hash fits the password by a real login. The app is closed even after a
 * failure, because the next script opens the same folder.
 */
async function signIn(username: string, password: string) {
  const app = await buildApp({ ...loadSettings({ DATA_DIR: dir, SEED: 'none' }), log: undefined });
  try {
    const answer = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { username, password },
    });
    return answer.statusCode === 200 && typeof answer.json()[ACCESS_TOKEN_FIELD] === 'string';
  } finally {
    await app.close();
  }
}

describe('npm run admin:create', { timeout: 60_000 }, () => {
  it('is named by the server when there is no admin, and creates one with a password never shown', async () => {
    const empty = await run('main.ts', {});
    expect(empty.stdout).toMatch(/No admin account yet: .*npm run admin:create/);

    const password = 'tajna-lozinka-1';
    const created = await run('admin-create.ts', { ADMIN_PASSWORD: password }, ['glavni.admin']);
    expect([created.code, created.stderr]).toEqual([0, '']);
    expect(created.stdout).toMatch(/^Admin glavni\.admin created in /);
    expect(created.stdout).not.toContain(password);
    expect(await signIn('glavni.admin', password)).toBe(true);

    const typed = 'upisana lozinka 2';
    // No `ADMIN_PASSWORD` here, so the password comes from stdin: one line for the prompt and one
    // for its repetition.
    const second = await run('admin-create.ts', {}, ['drugi.admin'], `${typed}\n${typed}\n`);
    expect([second.code, second.stderr]).toEqual([0, '']);
    expect(second.stdout).not.toContain(typed);
    expect(await signIn('drugi.admin', typed)).toBe(true);

    // The same start as at the beginning, now with admins in the folder, so the hint must be gone.
    const started = await run('main.ts', {});
    expect(started.stdout).toMatch(/reference backend on/);
    expect(started.stdout).not.toMatch(/No admin account yet/);
  });

  // Each case passes the checks before the one it is meant for: `kratka` is typed the same twice,
  // so it fails on its 6 characters and not as a mismatch. The bad user name needs no input, as it
  // is refused before a password is read.
  it.each([
    ['a taken user name', ['glavni.admin'], 'tajna-lozinka-3\ntajna-lozinka-3\n', /is taken/],
    ['a short password', ['treci.admin'], 'kratka\nkratka\n', /at least 8 characters/],
    ['two different passwords', ['treci.admin'], 'lozinka-jedan\nlozinka-dva\n', /differ/],
    ['a user name with spaces', ['a b'], '', /user name needs/],
  ])('refuses %s with one line and creates nothing', async (_, args, input, line) => {
    const refused = await run('admin-create.ts', {}, args, input);
    expect(refused.code).toBe(1);
    expect(refused.stderr.trim()).toMatch(line);
    expect(refused.stderr.trim().split('\n')).toHaveLength(1);
    // The passwords of these cases contain one of the two words, so this catches a refusal that
    // repeats what was typed.
    expect(refused.stdout + refused.stderr).not.toMatch(/lozinka|kratka/);
  });
});
