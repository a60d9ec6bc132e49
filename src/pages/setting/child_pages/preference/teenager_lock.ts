// The teenager lock code is kept only as a salted PBKDF2 hash: "pbkdf2-sha256$<iterations>$<salt>$<hash>", base64.

const ITERATIONS = 100_000;
const PREFIX = 'pbkdf2-sha256';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

async function derive(code: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
  return new Uint8Array(bits);
}

/** The stored form of `code`, with a fresh random salt. */
export async function hashLockCode(code: string, iterations = ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return `${PREFIX}$${iterations}$${toBase64(salt)}$${toBase64(await derive(code, salt, iterations))}`;
}

/** Whether `stored` is a lock hash this app wrote. */
export function isLockHash(stored: string): boolean {
  return parse(stored) !== null;
}

function parse(stored: string): { iterations: number; salt: Uint8Array<ArrayBuffer>; hash: Uint8Array } | null {
  const [prefix, iter, salt64, hash64, ...rest] = stored.split('$');
  if (prefix !== PREFIX || rest.length > 0 || !/^\d{1,7}$/.test(iter ?? '')) return null;
  const iterations = Number(iter);
  const salt = fromBase64(salt64 ?? '');
  const hash = fromBase64(hash64 ?? '');
  if (iterations < 1 || !salt || salt.length === 0 || !hash || hash.length !== 32) return null;
  return { iterations, salt, hash };
}

/** Whether `code`, compared as text, is the one `stored` was made from; a malformed `stored` matches nothing. */
export async function verifyLockCode(code: string, stored: string): Promise<boolean> {
  const p = parse(stored);
  if (!p) return false;
  const got = await derive(code, p.salt, p.iterations);
  let diff = 0;
  for (let i = 0; i < got.length; i++) diff |= got[i] ^ p.hash[i];
  return diff === 0;
}
