/*
 * Answers GET and HEAD from one folder on disk. handle() decodes the path, _resolve() maps it to a
 * file inside the root, and the outcome is an error, a 304 or a streamed 200. File facts are not
 * kept between requests, so a rebuilt file shows up without a restart.
 */
import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.lottie': 'application/zip',
  '.glsl': 'text/plain; charset=utf-8',
  '.frag': 'text/plain; charset=utf-8',
  '.vert': 'text/plain; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Serves the production build. Vite's hashed files under "assets/" never change and are cached for a year; everything
 * else is revalidated (ETag). Unknown routes without a file extension get index.html, since the app routes itself.
 */
export class StaticFiles {
  /**
   * Absolute and without a trailing separator; the prefix check in _resolve() and the slice in
   * handle() count on that.
   */
  private readonly _root: string;

  /** `pageHeaders` go with every HTML page (the app's security policy). */
  constructor(
    root: string,
    private readonly _pageHeaders: Readonly<Record<string, string>> = {},
  ) {
    this._root = resolve(root);
  }

  handle(req: IncomingMessage, res: ServerResponse): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let pathname: string;
    try {
      // URL parsing removes dot segments first, but decoding can bring them back:
      // "/assets/..%2f..%2fpackage.json" becomes "/assets/../../package.json". That is why
      // _resolve() normalizes again. A malformed escape such as "%zz" throws and gives 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://shell.invalid').pathname);
    } catch {
      return this._plain(res, 400, 'bad path');
    }
    if (pathname.includes('\0')) return this._plain(res, 400, 'bad path');

    const file = this._resolve(pathname);
    if (file === null) return this._plain(res, 404, 'not found');
    // A directory without an index.html also lands here with null stats, so "/assets" gets the
    // app's page.
    const found = file.stats ? file : extname(pathname) === '' ? this._resolve('/index.html') : null;
    if (!found?.stats) return this._plain(res, 404, 'not found');

    const rel = found.path
      .slice(this._root.length + 1)
      .split(sep)
      .join('/');
    // Size and modification time in hex: a 14-byte file gives "e-" and then the time.
    const etag = `"${found.stats.size.toString(16)}-${Math.floor(found.stats.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      'content-type': contentTypeOf(found.path),
      'cache-control': rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
      'x-content-type-options': 'nosniff',
      ...(found.path.endsWith('.html') ? this._pageHeaders : {}),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    // Set after the 304 branch, so only a 200 states a length.
    headers['content-length'] = String(found.stats.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(found.path)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  /** The file for a path inside the root (directories give their index.html); null when the path leaves the root. */
  private _resolve(pathname: string): { path: string; stats: Stats | null } | null {
    const path = resolve(join(this._root, normalize(pathname)));
    // The added separator matters: with root "/srv/dist", a bare prefix test would accept
    // "/srv/dist-old/x".
    if (path !== this._root && !path.startsWith(this._root + sep)) return null;
    const stats = this._stat(path);
    if (stats?.isDirectory()) {
      const index = join(path, 'index.html');
      return { path: index, stats: this._stat(index) };
    }
    // Null stats with a path mean "inside the root, but no regular file", which handle() treats
    // differently from null.
    return { path, stats: stats?.isFile() ? stats : null };
  }

  private _stat(path: string): Stats | null {
    try {
      return statSync(path);
    } catch {
      // Missing and unreadable paths look the same to the callers.
      return null;
    }
  }

  private _plain(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end(text);
  }
}
