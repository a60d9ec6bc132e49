import type { IncomingHttpHeaders } from 'node:http';
import type Database from 'better-sqlite3';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface UploadedFile {
  name: string;
  type: string;
  data: Buffer;
}

export interface Ctx {
  /** The owner of the bearer token, or null when the call carries none (only on routes with `auth: false`). */
  ownerId: number | null;
  params: Record<string, string>;
  query: URLSearchParams;
  /** JSON.parse of a JSON body; the text fields of a multipart body; otherwise undefined. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- handlers read bodies of their own shape
  body: any;
  /** Files of a multipart body, by field name. */
  files?: Map<string, UploadedFile>;
  rawBody: Buffer;
  headers: IncomingHttpHeaders;
  /** The cookie session of the caller; written back after the handler returns. */
  session: Map<string, unknown>;
  host: DevHost;
}

export interface Reply {
  status?: number;
  json?: unknown;
  body?: Buffer | string;
  headers?: Record<string, string>;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** False for calls that need no token. */
  auth?: boolean;
  /** "upload" allows the larger upload bound; every other call has the small one. */
  body?: 'json' | 'upload';
  /**
   * A check on the address and headers alone, before any byte of the body is read; a reply refuses the call. Open
   * upload calls use it to prove their right to send (a signature) before the host takes a large body.
   */
  precheck?: (ctx: Ctx) => Reply | null;
}

export interface DevHostClock {
  /** Host time in epoch milliseconds: the real time, or the fixed time set by a test. */
  now(): number;
  /** Fixes the host time at `ms` (it does not move on); null returns to the real time. */
  set(ms: number | null): void;
}

export interface DevHostAuth {
  createOwner(fields?: { phone?: string; unionId?: string; name?: string }): number;
  issueToken(ownerId: number): string;
  /** The owner of a token that exists and has not outlived its lifetime; null otherwise. */
  ownerOfToken(token: string): number | null;
  /** Retires one token; the chat sockets opened with it close. */
  retireToken(token: string): void;
  /** Retires every token of the owner; the owner's chat sockets close. */
  revokeTokens(ownerId: number): void;
}

export interface WsConnectInfo {
  ownerId: number;
  headers: IncomingHttpHeaders;
  /** Called for every protocol ping of this connection. */
  onPing(cb: () => void): void;
}

export interface DevHostWs {
  send(ownerId: number, frame: object | string): void;
  onMessage(handler: (ownerId: number, frame: unknown) => void): void;
  onConnect(handler: (info: WsConnectInfo) => void): void;
  connected(ownerId: number): boolean;
}

export interface DevHost {
  url: string;
  port: number;
  db: Database.Database;
  clock: DevHostClock;
  testMode: boolean;
  /** The scenario of the last reset ("default" at start); seeds may read it. */
  scenario: string;
  /** A folder for files the host keeps (uploads); a temporary one for an in-memory host. */
  dataDir: string;
  log(line: string): void;
  /** The latest log lines, newest last. */
  logLines: readonly string[];
  route(method: Method, path: string, handler: Handler, opts?: RouteOptions): void;
  auth: DevHostAuth;
  ws: DevHostWs;
  close(): Promise<void>;
}

export interface DevHostArea {
  name: string;
  /** CREATE TABLE IF NOT EXISTS … statements. */
  schema: string;
  /** World data; runs on a fresh database and after every reset. */
  seed?(host: DevHost): void;
  /** Data every new owner starts with. */
  seedOwner?(host: DevHost, ownerId: number): void;
  register(host: DevHost): void;
}

export interface DevHostOptions {
  dataFile?: string;
  testMode?: boolean;
  port?: number;
  dataDir?: string;
  /** The areas to load; defaults to the list in areas.ts. */
  areas?: DevHostArea[];
  /** Period of the host's own heartbeat frame. */
  heartbeatMs?: number;
  /** Bounds and lifetimes; defaults in HOST_DEFAULTS, the environment's settings in `limitsFromEnv`. */
  limits?: Partial<HostLimits>;
  /** Where log lines go besides `logLines`; defaults to console.log. */
  print?: (line: string) => void;
}

export interface HostLimits {
  /** Largest body of a JSON (or other small) call. */
  maxJsonBodyBytes: number;
  /** Largest body of an upload call. */
  maxUploadBodyBytes: number;
  /** Largest chat frame a client may send; a larger one closes the socket with 1009. */
  maxFrameBytes: number;
  /** Open chat sockets per owner; one more closes the oldest. */
  maxSocketsPerOwner: number;
  /** A chat socket whose unsent data passes this is closed. */
  maxSendBufferBytes: number;
  /** Lifetime of a token. */
  tokenTtlMs: number;
  /** Lifetime of a token in the "token_short" test scenario. */
  shortTokenTtlMs: number;
}
