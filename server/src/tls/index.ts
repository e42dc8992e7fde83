import { createPrivateKey, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { SettingsError } from '../settings.js';

/** The certificate and key (PEM) the server speaks HTTPS with. */
export interface Tls {
  cert: string;
  key: string;
}

function readPem(name: string, path: string): string {
  if (!existsSync(path)) throw new SettingsError(`${name} ${path} does not exist`);
  return readFileSync(path, 'utf8');
}

/** Refuses a certificate that cannot be read or that belongs to another key. */
function checked(tls: Tls, where: string): Tls {
  let matches: boolean;
  try {
    matches = new X509Certificate(tls.cert).checkPrivateKey(createPrivateKey(tls.key));
  } catch {
    throw new SettingsError(`${where}: not a PEM certificate and private key`);
  }
  if (!matches) throw new SettingsError(`${where}: the certificate does not match the key`);
  return tls;
}

/**
 * HTTPS when asked: `TLS_CERT` and `TLS_KEY` name PEM files; `HTTPS=self-signed` makes a
 * certificate once (for localhost and the given addresses) and keeps it in the data folder, the
 * key readable by the owner only. Answers undefined for plain HTTP.
 */
export async function loadTls(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  addresses: string[],
): Promise<Tls | undefined> {
  const certFile = env['TLS_CERT'];
  const keyFile = env['TLS_KEY'];
  if (certFile || keyFile) {
    if (!certFile || !keyFile) throw new SettingsError('TLS_CERT and TLS_KEY go together');
    const tls = { cert: readPem('TLS_CERT', certFile), key: readPem('TLS_KEY', keyFile) };
    return checked(tls, `TLS_CERT ${certFile} and TLS_KEY ${keyFile}`);
  }
  const mode = env['HTTPS'];
  if (!mode) return undefined;
  if (mode !== 'self-signed') {
    throw new SettingsError('HTTPS must be self-signed (or set TLS_CERT and TLS_KEY)');
  }
  const cert = join(dataDir, 'tls-cert.pem');
  const key = join(dataDir, 'tls-key.pem');
  if (existsSync(cert) && existsSync(key)) {
    return checked({ cert: readFileSync(cert, 'utf8'), key: readFileSync(key, 'utf8') }, cert);
  }
  const made = await generate([{ name: 'commonName', value: 'Korvastel reference backend' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 825 * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 2, value: hostname() },
          ...['127.0.0.1', '::1', ...addresses].map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  writeFileSync(key, made.private, { mode: 0o600 });
  writeFileSync(cert, made.cert);
  return { cert: made.cert, key: made.private };
}
