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

/** Host of the maker's web pages (privacy policy, user terms, public information); "" = the page's own origin. */
export const webPagesBase: string = setting('VITE_WEB_PAGES_BASE') ?? '';

/**
 * Base of the invite link: a shared invite opens this page followed by "/?code=" and the code. By default the maker's
 * pages host followed by "/invite"; a shared link must be absolute, so an empty host means the page's own origin.
 */
export const inviteLinkBase: string =
  setting('VITE_INVITE_LINK_BASE') ??
  `${webPagesBase || ((globalThis as { location?: { origin: string } }).location?.origin ?? '')}/invite`;

/** The app's version, as the update check sends it. */
export const appVersion: string = setting('VITE_APP_VERSION') ?? '0.1.0';

/** WeChat: application identifier, universal link and the payment partner (merchant) number. */
export const wechatAppId: string = setting('VITE_WECHAT_APP_ID') ?? 'wxstandin0000000';
export const wechatUniversalLink: string = setting('VITE_WECHAT_UNIVERSAL_LINK') ?? '';
export const wechatPartnerId: string = setting('VITE_WECHAT_PARTNER_ID') ?? '1000000000';
/** The browser's WeChat stand-in answers "installed" unless this is "0". */
export const wechatInstalled: boolean = setting('VITE_WECHAT_INSTALLED') !== '0';

/** Platforms the browser's share stand-in reports as not installed (comma-separated keys, e.g. "wechat,qq"). */
export const shareMissingPlatforms: string = setting('VITE_SHARE_MISSING_PLATFORMS') ?? '';

/** Push service: application key and channel. */
export const pushAppKey: string = setting('VITE_PUSH_APP_KEY') ?? 'standin-push-key';
export const pushChannel = '135398';

/** Analytics: application identifier and channel. */
export const analyticsAppId: string = setting('VITE_ANALYTICS_APP_ID') ?? 'standin-analytics';
export const analyticsChannel = 'AppStore';

/** The app store's review page of this app ("" = none to open). */
export const storeReviewUrl: string = setting('VITE_STORE_REVIEW_URL') ?? '';
