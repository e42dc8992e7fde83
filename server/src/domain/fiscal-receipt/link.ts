/** The tax administration's verification host. */
export const PRODUCTION_HOST = 'suf.purs.gov.rs';
/** Its test deployment; links from it are accepted only when asked for. */
export const SANDBOX_HOST = 'sandbox.suf.purs.gov.rs';
export const MAX_LINK_LENGTH = 2048;

const LINK_PATH = '/v/';
const PAYLOAD_PARAM = 'vl';

/** scheme://authority path ?query #fragment */
const LINK_SHAPE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(#.*)?$/;
const AUTHORITY = /^([^:@]+)(?::(\d*))?$/;
const PERCENT_ESCAPE = /%([0-9A-Fa-f]{2})/g;

const STANDARD_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const URL_SAFE_BASE64 = /^[A-Za-z0-9_-]+={0,2}$/;

export type LinkReading =
  { ok: true; payload: Buffer } | { ok: false; fault: 'not-a-link' | 'malformed'; detail: string };

function percentDecode(text: string): string | undefined {
  const withoutEscapes = text.replace(PERCENT_ESCAPE, '');
  if (withoutEscapes.includes('%')) return undefined;
  return text.replace(PERCENT_ESCAPE, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * Decodes base64 strictly: one alphabet (standard or URL-safe, not mixed), padding only at the
 * end and only where it belongs, and no stray bits in the last character.
 */
export function decodeBase64Strict(text: string): Buffer | undefined {
  if (!STANDARD_BASE64.test(text) && !URL_SAFE_BASE64.test(text)) return undefined;
  const unpadded = text.replace(/=+$/, '');
  const padding = text.length - unpadded.length;
  if (unpadded.length % 4 === 1) return undefined;
  if (padding > 0 && (unpadded.length + padding) % 4 !== 0) return undefined;
  const bytes = Buffer.from(
    unpadded,
    text.includes('-') || text.includes('_') ? 'base64url' : 'base64',
  );
  // Re-encoding shows whether the last character carried bits beyond the data.
  const canonical = bytes.toString('base64url');
  const given = unpadded.replace(/\+/g, '-').replace(/\//g, '_');
  return canonical === given ? bytes : undefined;
}

/**
 * Checks that the text is a verification link of an allowed host and returns the bytes of its
 * `vl` payload. The query is read by hand so that a raw `+` stays a `+`.
 */
export function readReceiptLink(text: string, allowSandbox: boolean): LinkReading {
  const link = text.trim();
  if (link.length === 0) return { ok: false, fault: 'not-a-link', detail: 'empty' };
  if (link.length > MAX_LINK_LENGTH) {
    return { ok: false, fault: 'not-a-link', detail: `${link.length} characters` };
  }
  if (!/^[\x21-\x7e]+$/.test(link)) {
    return { ok: false, fault: 'not-a-link', detail: 'whitespace or non-ASCII characters' };
  }
  const shape = LINK_SHAPE.exec(link);
  if (!shape) return { ok: false, fault: 'not-a-link', detail: 'not a link' };
  const [, scheme, authority, path, query, fragment] = shape;
  if (!['https', 'http'].includes(scheme.toLowerCase())) {
    return { ok: false, fault: 'not-a-link', detail: `scheme ${scheme}` };
  }
  const hostAndPort = AUTHORITY.exec(authority);
  if (!hostAndPort) return { ok: false, fault: 'not-a-link', detail: `authority ${authority}` };
  const host = hostAndPort[1].toLowerCase();
  const port = hostAndPort[2] ?? '';
  const hostAllowed = host === PRODUCTION_HOST || (allowSandbox && host === SANDBOX_HOST);
  if (!hostAllowed) return { ok: false, fault: 'not-a-link', detail: `host ${host}` };
  if (port !== '' && port !== '443') {
    return { ok: false, fault: 'not-a-link', detail: `port ${port}` };
  }
  if (path !== LINK_PATH) return { ok: false, fault: 'not-a-link', detail: `path ${path}` };
  if (fragment !== undefined) return { ok: false, fault: 'not-a-link', detail: 'fragment' };

  const values: string[] = [];
  for (const pair of (query ?? '').split('&')) {
    const equals = pair.indexOf('=');
    const name = percentDecode(equals < 0 ? pair : pair.slice(0, equals));
    if (name === PAYLOAD_PARAM) values.push(equals < 0 ? '' : pair.slice(equals + 1));
  }
  if (values.length !== 1) {
    return {
      ok: false,
      fault: 'not-a-link',
      detail: `${values.length} ${PAYLOAD_PARAM} parameters`,
    };
  }

  const base64 = percentDecode(values[0]);
  const payload = base64 === undefined ? undefined : decodeBase64Strict(base64);
  if (!payload) return { ok: false, fault: 'malformed', detail: 'payload is not base64' };
  return { ok: true, payload };
}
