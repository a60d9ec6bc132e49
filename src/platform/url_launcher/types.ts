/** Opening addresses outside the app (store pages, web pages, phone numbers, mail). */
export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** True when the address was handed to the system. */
  launch(url: string): Promise<boolean>;
}

const SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'market:'];

/** Only these schemes leave the app; anything else (javascript:, data:, file:) is refused. */
export function isLaunchable(url: string): boolean {
  try {
    return SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
