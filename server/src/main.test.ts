import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:https';
import { request as httpRequest } from 'node:http';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_FIELD } from './routes/auth/index.js';
import { lanAddresses } from './startup.js';

const MAIN = join(import.meta.dirname, 'main.ts');
const folders: string[] = [];
const cleanups: (() => void)[] = [];
afterAll(() => {
  cleanups.forEach((cleanup) => cleanup());
  folders.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvastel-start-'));
  folders.push(dir);
  return dir;
}

interface Started {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Starts the server as `npm run server` would (from source) and answers what it printed: once it
 * exits, or, with `until`, once its output matches (then it is stopped).
 */
function start(
  env: Record<string, string>,
  until?: RegExp,
  wrap: (command: string[]) => string[] = (command) => command,
): Promise<Started> {
  const [command, ...args] = wrap([process.execPath, '--import', 'tsx', MAIN]);
  const child = spawn(command, args, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SEED: 'none', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out = { stdout: '', stderr: '' };
  return new Promise((resolve) => {
    const seen = () => {
      if (until?.test(out.stdout)) child.kill('SIGTERM');
    };
    child.stdout.on('data', (chunk) => ((out.stdout += chunk), seen()));
    child.stderr.on('data', (chunk) => (out.stderr += chunk));
    child.once('exit', (code) => resolve({ code, ...out }));
  });
}

/** Waits until the server is listening, and answers a function that stops it. */
function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SEED: 'none', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  const listening = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (/reference backend on/.test(stdout)) resolve();
    });
    child.once('exit', () => reject(new Error(`ended before listening: ${stdout}`)));
  });
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  const stop = (signal: NodeJS.Signals = 'SIGTERM') =>
    new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill(signal);
    });
  /** Waits until the output matches. */
  const printed = (pattern: RegExp) =>
    new Promise<void>((resolve) => {
      const seen = () => pattern.test(stdout) && (child.stdout.off('data', seen), resolve());
      child.stdout.on('data', seen);
      seen();
    });
  return {
    listening,
    stop,
    output: () => stdout,
    printed,
    exited,
    signal: (signal: NodeJS.Signals) => child.kill(signal),
  };
}

/** Two PEM files in a new folder: a certificate, and a key that may be another certificate's. */
async function certificateFiles(matching: boolean) {
  const one = await generate([{ name: 'commonName', value: 'localhost' }]);
  const other = matching ? one : await generate([{ name: 'commonName', value: 'localhost' }]);
  const dir = folder();
  writeFileSync(join(dir, 'cert.pem'), one.cert);
  writeFileSync(join(dir, 'key.pem'), other.private);
  return { TLS_CERT: join(dir, 'cert.pem'), TLS_KEY: join(dir, 'key.pem') };
}

/** GET over HTTPS, trusting only the given certificate. */
const httpsStatus = (url: string, ca: string) =>
  new Promise<number | undefined>((resolve, reject) =>
    get(url, { ca }, (answer) => (answer.resume(), resolve(answer.statusCode))).on('error', reject),
  );

/** A port some other program listens on, until the tests end. */
const takenPort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () =>
      resolve((server.address() as AddressInfo).port),
    );
    cleanups.push(() => server.close());
  });

/** A raw connection to the server, and what it has received so far. */
function rawConnection(port: number) {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  const ended = new Promise<void>((done) => socket.once('close', () => done()));
  return {
    socket,
    ended,
    received: () => received,
    /** Waits until what came matches. */
    until: (pattern: RegExp) =>
      new Promise<void>((resolve, reject) => {
        const seen = () =>
          pattern.test(received) &&
          (socket.off('data', seen), socket.off('close', closed), resolve());
        const closed = () => reject(new Error(`closed with ${JSON.stringify(received)}`));
        socket.on('data', seen);
        socket.once('close', closed);
        seen();
      }),
  };
}

/** Whether a new connection to the port is refused. */
const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(false)));
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });

/** A JSON POST answered: status and body. */
const postJson = (port: number, path: string, body: object) =>
  new Promise<{ status?: number; body: string }>((resolve, reject) => {
    const text = JSON.stringify(body);
    const sent = httpRequest(
      { port, host: '127.0.0.1', path, method: 'POST', agent: false },
      (answer) => {
        let received = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk) => (received += chunk));
        answer.on('end', () => resolve({ status: answer.statusCode, body: received }));
      },
    );
    sent.on('error', reject);
    sent.setHeader('content-type', 'application/json');
    sent.end(text);
  });

// Each case starts real server processes from source; on a busy machine that takes a while.
describe.concurrent('starting the server', { timeout: 90_000 }, () => {
  it.each([
    [
      'a taken port',
      async () => ({ PORT: String(await takenPort()) }),
      /^Port \d+ on 127\.0\.0\.1 is already in use/,
    ],
    [
      'a DATA_DIR that is a file',
      async () => {
        const file = join(folder(), 'data');
        writeFileSync(file, 'x');
        return { DATA_DIR: file };
      },
      /^Setting error: DATA_DIR .* is not a folder$/,
    ],
    [
      'an unknown HOST',
      async () => ({ DATA_DIR: folder(), HOST: 'no-such-host.invalid' }),
      /^HOST no-such-host\.invalid is not an address/,
    ],
    [
      'a missing APP_DIR',
      async () => ({ DATA_DIR: folder(), APP_DIR: join(folder(), 'nothing') }),
      /^Setting error: APP_DIR .* is not a folder: build the app first/,
    ],
    [
      'a TLS_CERT that does not exist',
      async () => ({ ...(await certificateFiles(true)), TLS_CERT: join(folder(), 'none.pem') }),
      /^Setting error: TLS_CERT .*none\.pem does not exist$/,
    ],
    [
      'a certificate that does not match its key',
      async () => certificateFiles(false),
      /^Setting error: TLS_CERT .* and TLS_KEY .*: the certificate does not match the key$/,
    ],
    [
      'an unknown HTTPS mode',
      async () => ({ HTTPS: 'yes' }),
      /^Setting error: HTTPS must be self-signed/,
    ],
    [
      'a damaged database',
      async () => {
        const dir = folder();
        writeFileSync(join(dir, 'korvastel.db'), 'SQLite format 3\0'.padEnd(8192, 'garbage'));
        return { DATA_DIR: dir };
      },
      /^The database .*korvastel\.db is damaged/,
    ],
  ])('with %s fails with one clear line', async (_, env, line) => {
    const started = await start({ DATA_DIR: folder(), ...(await env()) });
    expect(started.code).toBe(1);
    expect(started.stderr.trim()).toMatch(line);
    expect(started.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('refuses an emptied database file instead of seeding over it', async () => {
    const dir = folder();
    writeFileSync(join(dir, 'korvastel.db'), '');
    const started = await start({ DATA_DIR: dir, SEED: 'demo' });
    expect(started.code).toBe(1);
    expect(started.stderr.trim()).toMatch(/^The database .* is an empty file/);
    expect(statSync(join(dir, 'korvastel.db')).size).toBe(0);
  });

  it('refuses a second server on the same data folder', async () => {
    const dir = folder();
    const first = run({ DATA_DIR: dir, SEED: 'demo' });
    await first.listening;
    try {
      const second = await start({ DATA_DIR: dir, SEED: 'demo' });
      expect(second.code).toBe(1);
      expect(second.stderr.trim()).toMatch(/^Another server \(process \d+\) is using DATA_DIR/);
    } finally {
      await first.stop();
    }
    // Stopped, it gives the folder back.
    const again = await start({ DATA_DIR: dir }, /Sign in as/);
    expect(again.stderr).toBe('');
  });

  it('refuses a read-only data folder with one line', async () => {
    const dir = folder();
    await start({ DATA_DIR: dir, SEED: 'demo' }, /Sign in as/);
    // Root writes through file modes, so it gets the folder mounted read-only in a mount namespace
    // of its own; anyone else gets the write permissions taken away.
    const root = process.getuid?.() === 0;
    if (!root) spawnSync('chmod', ['-R', 'a-w', dir]);
    cleanups.push(() => spawnSync('chmod', ['-R', 'u+w', dir]));
    const readOnly = (command: string[]) =>
      root
        ? [
            'unshare',
            '-m',
            'sh',
            '-c',
            'mount --bind -o ro "$0" "$0" && exec "$@"',
            dir,
            ...command,
          ]
        : command;
    const started = await start({ DATA_DIR: dir, SEED: 'demo' }, undefined, readOnly);
    expect(started.code).toBe(1);
    expect(started.stderr.trim()).toMatch(
      /^DATA_DIR .* cannot be written \((EROFS|EACCES|SQLITE_\w+)\)/,
    );
    expect(started.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('takes the folder of a server killed with kill -9 at once', async () => {
    const dir = folder();
    const first = run({ DATA_DIR: dir, SEED: 'demo' });
    await first.listening;
    await first.stop('SIGKILL');
    const again = await start({ DATA_DIR: dir }, /Sign in as/);
    expect(again.stderr).toBe('');
  });

  it('is not kept from its folder by a lock file naming another live process', async () => {
    const dir = folder();
    // The test runner itself: alive, and no server.
    writeFileSync(join(dir, 'server.lock'), `${process.pid}\n`);
    const started = await start({ DATA_DIR: dir, SEED: 'demo' }, /Sign in as/);
    expect(started.stderr).toBe('');
  });

  it('prints an address that opens, the demo sign-ins on every start, and how to build the app', async () => {
    const dir = folder();
    const first = await start({ DATA_DIR: dir, SEED: 'demo' }, /Sign in as/);
    expect(first.stdout).toMatch(/Sign in as: admin, partner\.beograd/);
    // A folder without a built app in it, wherever the tests run.
    const noApp = folder();
    const second = await start(
      { DATA_DIR: dir, SEED: 'demo', HOST: '0.0.0.0', APP_DIR: noApp },
      /Sign in as/,
    );
    expect(second.stdout).toMatch(/reference backend on http:\/\/localhost:\d+\n/);
    expect(second.stdout).toMatch(/Sign in as: admin, partner\.beograd/);
    expect(second.stdout).toMatch(/No built app in .*npm run build/);

    const app = join(folder(), 'app');
    mkdirSync(app);
    writeFileSync(join(app, 'index.html'), '<!doctype html>');
    const withApp = await start({ DATA_DIR: folder(), APP_DIR: app }, /reference backend on/);
    expect(withApp.stdout).not.toMatch(/No built app/);
  });

  it('serves HTTPS with a self-signed certificate it makes once, and prints the phone addresses', async () => {
    const dir = folder();
    const server = run({ DATA_DIR: dir, HTTPS: 'self-signed', HOST: '0.0.0.0' });
    await server.listening;
    const cert = readFileSync(join(dir, 'tls-cert.pem'), 'utf8');
    try {
      const port = /https:\/\/localhost:(\d+)/.exec(server.output())![1];
      expect(statSync(join(dir, 'tls-key.pem')).mode & 0o777).toBe(0o600);
      expect(await httpsStatus(`https://localhost:${port}/health`, cert)).toBe(200);
      const phones = [...server.output().matchAll(/On a phone on the same network: (\S+)/g)];
      expect(phones.map((line) => line[1])).toEqual(
        lanAddresses(networkInterfaces()).map((address) => `https://${address}:${port}`),
      );
    } finally {
      await server.stop();
    }
    const again = await start({ DATA_DIR: dir, HTTPS: 'self-signed' }, /reference backend on/);
    expect(again.stdout).toMatch(/reference backend on https:\/\/127\.0\.0\.1:\d+/);
    expect(readFileSync(join(dir, 'tls-cert.pem'), 'utf8')).toBe(cert);
  });

  it('stops on SIGTERM: answers the request in flight, ends the event streams, takes no new connection, exits with 0', async () => {
    const dir = folder();
    const server = run({ DATA_DIR: dir, SEED: 'demo' });
    await server.listening;
    const port = Number(/on http:\/\/127\.0\.0\.1:(\d+)/.exec(server.output())![1]);
    const credentials = { username: 'user1', password: 'demo1234' };
    const signIn = await postJson(port, '/auth/login', credentials);
    const token = JSON.parse(signIn.body)[ACCESS_TOKEN_FIELD] as string;

    const stream = rawConnection(port);
    stream.socket.write(
      `GET /events HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    await stream.until(/: connected/);
    // A sign-in whose body is still on its way: the 100 Continue says the server has taken it.
    const body = JSON.stringify(credentials);
    const slow = rawConnection(port);
    slow.socket.write(
      `POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nExpect: 100-continue\r\n\r\n`,
    );
    await slow.until(/^HTTP\/1\.1 100 Continue\r\n\r\n/);
    slow.socket.write(body.slice(0, 10));

    server.signal('SIGTERM');
    await server.printed(/SIGTERM received/);
    await stream.ended;
    let attempts = 0;
    while (!(await refused(port))) expect(++attempts).toBeLessThan(100);
    expect(existsSync(join(dir, 'server.pid'))).toBe(true);

    // A load balancer asking again on a connection still open learns that this server is going.
    slow.socket.write(`${body.slice(10)}GET /ready HTTP/1.1\r\nHost: x\r\n\r\n`);
    await slow.ended;
    const answers = slow.received().match(/HTTP\/1\.1 \d+/g);
    expect(answers).toEqual(['HTTP/1.1 100', 'HTTP/1.1 200', 'HTTP/1.1 503']);
    expect(slow.received()).toContain(ACCESS_TOKEN_FIELD);
    expect(await server.exited).toBe(0);
    expect(server.output()).toMatch(/^Stopped$/m);
    expect(existsSync(join(dir, 'server.pid'))).toBe(false);
  });

  it('refuses to start on a database it cannot reach, and never prints its password', async () => {
    const started = await start(
      { DATA_DIR: folder(), DATABASE_URL: 'postgres://korvastel:s3cret-pw@127.0.0.1:1/korvastel' },
      /reference backend on/,
    );
    const output = `${started.stdout}${started.stderr}`;
    expect(started.code).toBe(1);
    expect(output).toContain('cannot be used');
    expect(output).not.toContain('s3cret-pw');
    for (const shown of output.match(/postgres:\/\/\S+/g) ?? []) {
      expect(shown).toBe('postgres://korvastel:***@127.0.0.1:1/korvastel');
    }
  });

  it('cuts a request still open after SHUTDOWN_GRACE, and still stops cleanly', async () => {
    const server = run({ DATA_DIR: folder(), SHUTDOWN_GRACE: '1s' });
    await server.listening;
    const port = Number(/on http:\/\/127\.0\.0\.1:(\d+)/.exec(server.output())![1]);
    const stuck = rawConnection(port);
    stuck.socket.write(
      'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\nExpect: 100-continue\r\n\r\n',
    );
    await stuck.until(/100 Continue/);
    server.signal('SIGTERM');
    await stuck.ended;
    expect(await server.exited).toBe(0);
    expect(server.output()).toMatch(/^Requests still open after 1 s are cut\nStopped$/m);
  });

  it('serves HTTPS with the certificate files it is given', async () => {
    const files = await certificateFiles(true);
    const started = await start({ DATA_DIR: folder(), ...files }, /reference backend on/);
    expect(started.stderr).toBe('');
    expect(started.stdout).toMatch(/reference backend on https:\/\/127\.0\.0\.1:\d+/);
  });
});
