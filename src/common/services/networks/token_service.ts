import { platform } from '@/platform/platform';

/** Entry name of the token in protected storage. */
export const ACCESS_TOKEN_KEY = 'accessToken';

/**
 * Holds the signed-in owner's access token for the run. The stored copy lives only in protected storage; the token
 * is never logged.
 */
export class TokenService {
  private static _token: string | null = null;
  private static _ended = 0;

  /** Counts the sign-ins that ended in this run; a renewal of the token does not end one. */
  static get endedSignIns(): number {
    return TokenService._ended;
  }

  /** The installed token, or null. */
  static get token(): string | null {
    return TokenService._token;
  }

  /** "Bearer " and the token, or null when none is installed. */
  static getAuthHeader(): string | null {
    return TokenService._token === null ? null : `Bearer ${TokenService._token}`;
  }

  /** Installs the token at once and stores it. */
  static async setToken(token: string): Promise<void> {
    TokenService._token = token;
    await platform.secure.write(ACCESS_TOKEN_KEY, token);
  }

  /** Forgets the token and removes the stored copy (sign-out, account deletion). */
  static async clearToken(): Promise<void> {
    TokenService.forgetToken();
    await platform.secure.delete(ACCESS_TOKEN_KEY);
  }

  /**
   * Forgets `token` and removes its stored copy, unless another sign-in has stored a newer one meanwhile (another
   * tab), which stays.
   */
  static async clearTokenIf(token: string): Promise<void> {
    if (TokenService._token === token) TokenService.forgetToken();
    if ((await platform.secure.read(ACCESS_TOKEN_KEY)) === token) await platform.secure.delete(ACCESS_TOKEN_KEY);
  }

  /** Forgets the installed token of this run and leaves the stored one alone. */
  static forgetToken(): void {
    if (TokenService._token !== null) TokenService._ended += 1;
    TokenService._token = null;
  }

  /** The stored token, for the start-up sign-in check; it does not install it. */
  static readStoredToken(): Promise<string | null> {
    return platform.secure.read(ACCESS_TOKEN_KEY);
  }
}
