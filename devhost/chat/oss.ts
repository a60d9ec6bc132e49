import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx, DevHost, Reply } from '../types';
import { prepared } from '../statements';

// The stand-in object store: presigned PUT and GET addresses under "/oss/", checked by HMAC and expiry, with the
// bytes kept under the host's data folder. Keys are never used as file names: each object is stored under the hash
// of its bucket and key.

export const PRIVATE_BUCKET = 'private-purrlet-app';
export const DEFAULT_BUCKET = 'purrlet-app';
const BUCKETS = new Set([PRIVATE_BUCKET, DEFAULT_BUCKET]);

/** Where owners may put objects. Results of filter jobs are written by the host itself. */
const OWNER_PREFIXES = ['generic_camera/', 'filters/user_uploads/'];
const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.\-/]{0,254}$/;

export const PUT_TTL_S = 15 * 60;
export const GET_TTL_S = 24 * 60 * 60;
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

export const OSS_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_objects (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  size INTEGER,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (bucket, object_key)
);
`;

export type OssMethod = 'GET' | 'PUT';

export function isValidKey(key: string): boolean {
  return KEY_PATTERN.test(key) && !key.split('/').some((s) => s === '' || s === '.' || s === '..');
}

export function isOwnerKey(key: string): boolean {
  return isValidKey(key) && OWNER_PREFIXES.some((p) => key.startsWith(p) && key.length > p.length);
}

/** Where the bytes of one object lie under the host's data folder. */
export function objectFile(dataDir: string, bucket: string, key: string): string {
  return join(dataDir, 'oss', bucket, createHash('sha256').update(key).digest('hex'));
}

export class ObjectStore {
  private readonly _key: Buffer;
  private readonly _dir: string;

  constructor(
    private readonly _host: DevHost,
    signingKey?: string,
  ) {
    // A random key per host run unless a setting names one.
    this._key = signingKey ? Buffer.from(signingKey, 'utf8') : randomBytes(32);
    this._dir = join(_host.dataDir, 'oss');
  }

  /** Forgets every stored byte (the rows went with a reset). */
  wipe(): void {
    rmSync(this._dir, { recursive: true, force: true });
  }

  private _sign(method: OssMethod, bucket: string, key: string, expires: number): string {
    return createHmac('sha256', this._key).update(`${method}\n${bucket}\n${key}\n${expires}`).digest('hex');
  }

  /** A presigned address (relative, so it reaches the host through whatever serves the app). */
  presign(method: OssMethod, bucket: string, key: string, ttlS: number): { url: string; expires: number } {
    const expires = Math.floor(this._host.clock.now() / 1000) + ttlS;
    const q = new URLSearchParams({
      'X-Method': method,
      'X-Expires': String(expires),
      'X-Signature': this._sign(method, bucket, key, expires),
    });
    return { url: `/oss/${bucket}/${encodeURIComponent(key)}?${q.toString()}`, expires };
  }

  /** The fresh readable address of a stored reference "oss://bucket/key". */
  readUrl(ref: string): string {
    const parsed = parseRef(ref);
    if (!parsed) return '';
    return this.presign('GET', parsed.bucket, parsed.key, GET_TTL_S).url;
  }

  private _file(bucket: string, key: string): string {
    return objectFile(this._host.dataDir, bucket, key);
  }

  ownerOf(bucket: string, key: string): number | null {
    const row = prepared(this._host.db, 'SELECT owner_id FROM chat_objects WHERE bucket = ? AND object_key = ?')
      .pluck()
      .get(bucket, key) as number | undefined;
    return row ?? null;
  }

  /** Claims a key for an owner; false when another owner holds it. */
  claim(ownerId: number, bucket: string, key: string): boolean {
    const holder = this.ownerOf(bucket, key);
    if (holder !== null) return holder === ownerId;
    prepared(
      this._host.db,
      'INSERT INTO chat_objects (bucket, object_key, owner_id, size, created_ms) VALUES (?, ?, ?, NULL, ?)',
    ).run(bucket, key, ownerId, this._host.clock.now());
    return true;
  }

  read(bucket: string, key: string): Buffer | null {
    const file = this._file(bucket, key);
    return existsSync(file) ? readFileSync(file) : null;
  }

  write(bucket: string, key: string, bytes: Buffer): void {
    const file = this._file(bucket, key);
    mkdirSync(join(this._dir, bucket), { recursive: true });
    writeFileSync(file, bytes);
    prepared(this._host.db, 'UPDATE chat_objects SET size = ? WHERE bucket = ? AND object_key = ?').run(
      bytes.length,
      bucket,
      key,
    );
  }

  /** Checks a presigned request: bucket, key, method, expiry and signature. */
  verify(ctx: Ctx, method: OssMethod): { bucket: string; key: string } | Reply {
    const bucket = ctx.params.bucket ?? '';
    const key = ctx.params.key ?? '';
    if (!BUCKETS.has(bucket) || !isValidKey(key)) return { status: 404, json: { detail: 'no such object' } };
    const m = ctx.query.get('X-Method');
    const expiresText = ctx.query.get('X-Expires') ?? '';
    const sig = ctx.query.get('X-Signature') ?? '';
    if (m !== method || !/^\d{1,12}$/.test(expiresText) || !/^[0-9a-f]{64}$/.test(sig)) {
      return { status: 403, json: { detail: 'signature does not match' } };
    }
    const expires = Number(expiresText);
    const expected = Buffer.from(this._sign(method, bucket, key, expires), 'hex');
    if (!timingSafeEqual(expected, Buffer.from(sig, 'hex'))) {
      return { status: 403, json: { detail: 'signature does not match' } };
    }
    if (expires * 1000 <= this._host.clock.now()) return { status: 403, json: { detail: 'request has expired' } };
    return { bucket, key };
  }
}

export function ossRef(bucket: string, key: string): string {
  return `oss://${bucket}/${key}`;
}

export function parseRef(ref: string): { bucket: string; key: string } | null {
  const m = /^oss:\/\/([^/]+)\/(.+)$/.exec(ref);
  if (!m || !BUCKETS.has(m[1]!) || !isValidKey(m[2]!)) return null;
  return { bucket: m[1]!, key: m[2]! };
}

/** Reads a readable address that this host issued back into its reference; null for any other address. */
export function refOfUrl(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url, 'http://devhost.invalid');
  } catch {
    return null;
  }
  const m = /^\/oss\/([^/]+)\/([^/]+)$/.exec(u.pathname);
  if (!m) return null;
  let key: string;
  try {
    key = decodeURIComponent(m[2]!);
  } catch {
    return null;
  }
  const ref = ossRef(m[1]!, key);
  return parseRef(ref) ? ref : null;
}

/** The type of stored bytes, by their first bytes; the key's extension is not trusted. */
export function sniffType(bytes: Buffer): string {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('ascii', 0, 6))) return 'image/gif';
  if (bytes.length >= 12 && bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  const head = bytes.toString('utf8', 0, Math.min(bytes.length, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return 'application/octet-stream';
}

/** Headers for object bytes: nothing served from here may run code on the app's origin. */
export function objectHeaders(type: string): Record<string, string> {
  return {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "sandbox; default-src 'none'; img-src data:; style-src 'unsafe-inline'",
    'cache-control': 'private, max-age=3600',
  };
}
