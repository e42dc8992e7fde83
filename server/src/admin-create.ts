// Creates an admin account: `npm run admin:create -- <user name>`. The password comes from
// ADMIN_PASSWORD or is typed (hidden, twice); it is never printed. Run it with the server stopped.
import { createInterface } from 'node:readline';
import { hashPassword } from './auth/passwords.js';
import { openContext } from './context.js';
import { MIN_PASSWORD_LENGTH, Username } from './routes/clients/index.js';
import { VISIBLE_TEXT } from './schemas/common.js';
import { loadSettings, SettingsError } from './settings.js';
import { lockDataDir, StartupError, storeFailure } from './startup.js';

/**
 * A refusal meant for the user: the handler at the end prints its message alone, without a stack
 * trace.
 */
class Refusal extends Error {}

/** One line typed at the terminal, shown as it is typed. */
function ask(question: string): Promise<string> {
  const lines = createInterface({ input: process.stdin, output: process.stdout });
  return new Promise((resolve) =>
    lines.question(question, (answer) => {
      // Closing lets go of stdin, which `askHidden` may read next in raw mode.
      lines.close();
      resolve(answer.trim());
    }),
  );
}

/** One line typed at the terminal without showing it; piped input is read as a line. */
function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) return readPipedLine();
  process.stdout.write(question);
  // Raw mode stops the terminal from echoing, but it also hands over keys unprocessed, so Ctrl+C,
  // Enter and Backspace have to be handled below.
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve) => {
    let typed = '';
    const onData = (chunk: string) => {
      for (const c of chunk) {
        // Ctrl+C arrives as a character here and no longer as a signal. 130 is the usual exit code
        // for it, 128 + 2 for SIGINT.
        if (c === '\u0003') {
          process.stdout.write('\n');
          process.exit(130);
        } else if (c === '\r' || c === '\n') {
          // Gives the terminal back as it was and removes the listener; otherwise the one from the
          // first prompt would still receive the keys of the second.
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stdout.write('\n');
          return resolve(typed);
        } else if (c === '\u007f' || c === '\b') {
          // Spreading splits by code point, so Backspace never leaves half of a surrogate pair
          // behind.
          typed = [...typed].slice(0, -1).join('');
        } else {
          typed += c;
        }
      }
    };
    input.on('data', onData);
  });
}

/**
 * Shared by the calls of `readPipedLine`: stdin ends only once, so a second read of its own would
 * wait for an end that has already passed.
 */
let piped: Promise<string[]> | undefined;
/** The next line of piped input (the whole input is read once). */
async function readPipedLine(): Promise<string> {
  piped ??= new Promise((resolve) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk) => (text += chunk));
    process.stdin.on('end', () => resolve(text.split(/\r?\n/)));
  });
  const lines = await piped;
  // Takes lines off the shared array: input `a\nb\n` yields `a`, then `b`, then an empty string,
  // also for any call after that.
  return lines.shift() ?? '';
}

/**
 * A password from the environment is taken without a repetition; an empty variable counts as unset
 * and leads to the prompts.
 */
async function password(): Promise<string> {
  const given = process.env['ADMIN_PASSWORD'];
  if (given !== undefined && given !== '') return given;
  const first = await askHidden('Password (not shown): ');
  const again = await askHidden('The same password again: ');
  if (first !== again) throw new Refusal('The two passwords differ: nothing was created.');
  return first;
}

async function main(): Promise<void> {
  // The argument wins over `ADMIN_USERNAME`, and the prompt comes last. An empty argument still
  // counts as given and is then refused for its length.
  const username =
    process.argv[2] ?? process.env['ADMIN_USERNAME'] ?? (await ask('User name of the admin: '));
  if (
    !new RegExp(Username.pattern!).test(username) ||
    username.length < 3 ||
    username.length > 64
  ) {
    throw new Refusal(
      'The user name needs 3 to 64 letters, digits, dots, dashes, underscores or @.',
    );
  }
  const settings = { ...loadSettings(), log: undefined };
  // The lock guards a data folder, so it is skipped when a database URL is set. Releasing it on
  // `exit` also covers the refusals, which end through `process.exit`.
  if (!settings.databaseUrl) {
    const release = lockDataDir(settings.dataDir);
    process.on('exit', release);
  }
  const ctx = await openContext(settings);
  // Checked before the password is asked for, so nobody types one twice for a name that can't be
  // used.
  if (await ctx.accounts.byUsername(username)) {
    throw new Refusal(`The user name ${username} is taken: nothing was created.`);
  }
  const secret = await password();
  // Applies to a password from `ADMIN_PASSWORD` as well as to a typed one.
  if (secret.length < MIN_PASSWORD_LENGTH || !new RegExp(VISIBLE_TEXT, 'u').test(secret)) {
    throw new Refusal(
      `The password needs at least ${MIN_PASSWORD_LENGTH} characters, without control characters: nothing was created.`,
    );
  }
  await ctx.accounts.insert({
    username,
    passwordHash: await hashPassword(secret),
    firstName: process.env['ADMIN_FIRST_NAME'] || 'Administrator',
    lastName: process.env['ADMIN_LAST_NAME'] || '',
    email: process.env['ADMIN_EMAIL'] || '',
    role: 'ADMIN',
    createdAt: ctx.now(),
  });
  await ctx.close();
  console.log(`Admin ${username} created in ${settings.dataDir}: sign in with that user name.`);
}

// Known errors become one line on stderr. Others go to `storeFailure`, and if that has no line for
// them the whole error is printed. The exit code is 1 in each case.
main().catch((error: unknown) => {
  const line =
    error instanceof Refusal || error instanceof StartupError
      ? error.message
      : error instanceof SettingsError
        ? `Setting error: ${error.message}`
        : storeFailure(error, process.env['DATA_DIR'] || '.data');
  console.error(line ?? error);
  process.exit(1);
});
