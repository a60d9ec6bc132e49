/*
 * Matches HTTP requests to registered handlers and writes their replies. A request passes through
 * route lookup, token check, session load, optional precheck, bounded body read and parsing before
 * its handler runs. The order matters: cheap refusals come first, so a body is read only for a
 * call already let in. The session map is shared between the loaded session and the handler's
 * context, and it is saved after the handler returns but before the reply, because the cookie
 * travels in the reply's headers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx, DevHost, Handler, HostLimits, Method, Reply, RouteOptions, UploadedFile } from './types';
import { bearerToken } from './auth';
import type { createSessions } from './session';

/**
 * A registered route with its path already split, so a request only has to split its own path once
 * and compare piece by piece.
 */
interface RouteEntry {
  method: Method;
  segments: string[];
  handler: Handler;
  auth: boolean;
  upload: boolean;
  precheck?: (ctx: Ctx) => Reply | null;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/**
 * Returns the captured parameters, or null when the path does not fit; a pattern without
 * parameters gives an empty object, which still counts as a match. For example `/notes/:id`
 * against `/notes/a%20b` gives id = "a b". Decoding happens after the split, so an encoded slash
 * stays inside its segment.
 */
function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    const a = actual[i]!;
    if (p.startsWith(':')) {
      try {
        params[p.slice(1)] = decodeURIComponent(a);
      } catch {
        // A malformed escape such as `%zz` makes decodeURIComponent throw; the route then counts
        // as not matching.
        return null;
      }
    } else if (p !== a) return null;
  }
  return params;
}

/** The body, or null once it passes `max`: reading stops there, so a huge body never sits in memory. */
function readBody(req: IncomingMessage, max: number): Promise<Buffer | null> {
  // Without a length or a chunked coding a request has no body: no wait for its end.
  if (req.headers['content-length'] === undefined && req.headers['transfer-encoding'] === undefined) {
    // Lets the request stream run to its end even though nobody listens for data.
    req.resume();
    return Promise.resolve(Buffer.alloc(0));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly `max` bytes still passes. Past it the listener goes and the stream is
      // paused; the promise is settled with null, so a later abort or error changes nothing.
      if (size > max) {
        req.off('data', onData);
        req.pause();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
    req.once('aborted', () => reject(new Error('request aborted')));
  });
}

async function parseMultipart(
  raw: Buffer,
  contentType: string,
): Promise<{ fields: Record<string, string>; files: Map<string, UploadedFile> }> {
  // The platform's own multipart reader (undici) instead of a parser of our own.
  const form = await new Request('http://devhost.invalid/', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(raw),
  }).formData();
  const fields: Record<string, string> = {};
  const files = new Map<string, UploadedFile>();
  // A repeated field name keeps its last value, and so does a repeated file name. A text field and
  // a file under one name are both kept, in separate collections.
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') fields[key] = value;
    else files.set(key, { name: value.name, type: value.type, data: Buffer.from(await value.arrayBuffer()) });
  }
  return { fields, files };
}

/**
 * JSON wins over a raw body when a reply has both, and a JSON value of null is still sent, since
 * just undefined counts as absent. The reply's own headers override the extra ones; the defaults
 * fill in only what neither set.
 */
function send(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string | string[]> = {}): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string | string[]> = { ...extraHeaders, ...(reply.headers ?? {}) };
  let body: Buffer | string = '';
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else if (reply.body !== undefined) {
    body = reply.body;
  }
  headers['cache-control'] ??= 'no-store';
  res.writeHead(status, headers);
  res.end(body);
}

export type Sessions = ReturnType<typeof createSessions>;

export class Router {
  private readonly _routes: RouteEntry[] = [];

  /**
   * The host comes through a function called once per request, so each request works with the host
   * current at its start.
   */
  constructor(
    private readonly _host: () => DevHost,
    private readonly _sessions: Sessions,
    private readonly _limits: Pick<HostLimits, 'maxJsonBodyBytes' | 'maxUploadBodyBytes'>,
  ) {}

  /**
   * Routes need a token unless `auth: false` is given. Registration order matters: the first route
   * fitting both path and method wins.
   */
  add(method: Method, path: string, handler: Handler, opts: RouteOptions): void {
    this._routes.push({
      method,
      segments: splitPath(path),
      handler,
      auth: opts.auth ?? true,
      upload: opts.body === 'upload',
      ...(opts.precheck ? { precheck: opts.precheck } : {}),
    });
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = this._host();
    const url = new URL(req.url ?? '/', 'http://devhost.invalid');
    const method = (req.method ?? 'GET').toUpperCase();
    // The log carries the path only: query strings may hold tokens.
    const logLine = (status: number) => host.log(`${method} ${url.pathname} -> ${status}`);
    const reply = (r: Reply, extra?: Record<string, string | string[]>) => {
      send(res, r, extra);
      logLine(r.status ?? 200);
    };
    try {
      const actual = splitPath(url.pathname);
      let found: { route: RouteEntry; params: Record<string, string> } | null = null;
      let pathKnown = false;
      // A path match with another method does not end the search, since a later route may take the
      // same path with this method. It is remembered, though, and turns the final 404 into a 405.
      for (const route of this._routes) {
        const params = matchSegments(route.segments, actual);
        if (!params) continue;
        pathKnown = true;
        if (route.method === method) {
          found = { route, params };
          break;
        }
      }
      if (!found) {
        reply(
          pathKnown
            ? { status: 405, json: { detail: 'method not allowed' } }
            : { status: 404, json: { detail: 'not found' } },
        );
        return;
      }

      const token = bearerToken(req.headers.authorization);
      // The owner is also looked up on open routes, so a handler there can still tell who is
      // calling when a token is sent.
      const ownerId = token ? host.auth.ownerOfToken(token) : null;
      if (found.route.auth && ownerId === null) {
        reply({ status: 401, json: { detail: 'unauthorized' } });
        return;
      }

      const session = this._sessions.load(req.headers.cookie);
      // The precheck sees this context with an empty body; parsed content is added only for the
      // handler.
      const ctx: Ctx = {
        ownerId,
        params: found.params,
        query: url.searchParams,
        body: undefined,
        rawBody: Buffer.alloc(0),
        headers: req.headers,
        session: session.data,
        host,
      };
      // Bounded before a byte is read, and only once the token (or the precheck) let the call in.
      const refusedEarly = found.route.precheck?.(ctx) ?? null;
      if (refusedEarly) {
        res.setHeader('connection', 'close');
        reply(refusedEarly);
        return;
      }
      const max = found.route.upload ? this._limits.maxUploadBodyBytes : this._limits.maxJsonBodyBytes;
      // A missing length counts as 0 and leaves the counting to readBody, which covers chunked
      // bodies. An unparsable length becomes NaN and is refused with 413.
      const declared = Number(req.headers['content-length'] ?? 0);
      const rawBody = Number.isFinite(declared) && declared <= max ? await readBody(req, max) : null;
      if (rawBody === null) {
        res.setHeader('connection', 'close');
        reply({ status: 413, json: { detail: 'body too large' } });
        // The rest of the body is never read: the link goes once the answer is out.
        res.once('finish', () => req.socket.destroySoon?.() ?? req.socket.end());
        return;
      }
      const contentType = req.headers['content-type'] ?? '';
      let body: unknown = undefined;
      let files: Map<string, UploadedFile> | undefined;
      // An empty JSON body is not an error: `body` stays undefined for the handler to deal with.
      if (rawBody.length > 0 && /^application\/json\b/i.test(contentType)) {
        try {
          body = JSON.parse(rawBody.toString('utf8'));
        } catch {
          reply({ status: 400, json: { detail: 'bad json' } });
          return;
        }
      } else if (/^multipart\/form-data\b/i.test(contentType)) {
        try {
          const parsed = await parseMultipart(rawBody, contentType);
          body = parsed.fields;
          files = parsed.files;
        } catch {
          reply({ status: 400, json: { detail: 'bad multipart body' } });
          return;
        }
      }

      const result = await found.route.handler({ ...ctx, body, ...(files ? { files } : {}), rawBody });
      // Reached only when the handler returned; if it throws, its session changes are not written.
      const cookie = this._sessions.save(session);
      reply(result, cookie ? { 'set-cookie': [cookie] } : {});
    } catch (e) {
      host.log(`handler error ${method} ${url.pathname}: ${e instanceof Error ? e.message : String(e)}`);
      // Once headers are out the status can no longer change, so cutting the connection is the one
      // way left to show the failure.
      if (!res.headersSent) send(res, { status: 500, json: { detail: 'internal error' } });
      else res.destroy();
      logLine(500);
    }
  }
}
