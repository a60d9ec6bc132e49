// Everything fixed in the build. Each value comes from a VITE_* variable; without one the app talks to the origin
// that serves it (the web shell), so a built app needs no settings.

type Env = Record<string, string | undefined>;

// Outside Vite (Node tools and tests run by tsx) there is no import.meta.env.
const env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env;

function setting(name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

function sameOriginWs(path: string): string {
  const loc = (globalThis as { location?: { protocol: string; host: string } }).location;
  if (!loc) return '';
  return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}${path}`;
}

/** Base of every service call ("" = the page's own origin). */
export const apiBase: string = setting('VITE_API_BASE') ?? '';

/** Address of the chat socket. */
export const wsUrl: string = setting('VITE_WS_URL') ?? sameOriginWs('/mp/chat');

/** Base of the CDN paths ("" = the page's own origin). */
export const cdnBase: string = setting('VITE_CDN_BASE') ?? '';
