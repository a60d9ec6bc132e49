/*
 * Serves the pictures of one CDN version from disk, without sign-in. A request passes the name
 * patterns and the type table, then a check that its resolved path lies below ROOT, and only then
 * is the file read. Each refusal in serve gives the same 404, so the answer doesn't tell which
 * check failed.
 */
import { readFileSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx, DevHostArea, Reply } from '../types';

// The CDN's versioned pictures ("/v0-2-5/<folder>/<file>"), drawn by the art pipeline into devhost/assets/cdn/.

export const CDN_VERSION = 'v0-2-5';
const ROOT = resolve(fileURLToPath(new URL(`../assets/cdn/${CDN_VERSION}/`, import.meta.url)));
const TYPES: Record<string, string> = { '.png': 'image/png', '.gif': 'image/gif', '.webp': 'image/webp' };
const NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;
const notFound = (detail: string): Reply => ({ status: 404, json: { status: 'fail', detail } });
const FILE = /^[a-z0-9][a-z0-9-]{0,63}\.[a-z0-9]{1,5}$/;

function serve(ctx: Ctx): Reply {
  const dir = ctx.params.dir ?? '';
  const file = ctx.params.file ?? '';
  const type = TYPES[extname(file)];
  if (!NAME.test(dir) || !FILE.test(file) || !type) return notFound('no such file');
  const full = resolve(ROOT, dir, file);
  // The separator matters: without it, a sibling folder whose name merely begins with ROOT's would
  // pass.
  if (!full.startsWith(ROOT + sep)) return notFound('no such file');
  let body: Buffer;
  try {
    body = readFileSync(full);
  } catch {
    return notFound('no such file');
  }
  return {
    body,
    headers: { 'content-type': type, 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' },
  };
}

export const area: DevHostArea = {
  name: 'cdn',
  schema: '',
  register(host) {
    host.route('GET', `/${CDN_VERSION}/:dir/:file`, serve, { auth: false });
  },
};
