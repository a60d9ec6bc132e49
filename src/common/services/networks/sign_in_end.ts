import { TokenService } from '@/common/services/networks/token_service';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';

/** What ending the sign-in of `token` does; tests hand in their own. */
export type SignInEndRoad = (token: string) => Promise<void>;

/**
 * The token and its stored copy are forgotten, every service of the sign-in is closed (its chat connection stops for
 * good) and the app starts over at "/initial", which opens the sign-in page. A newer token that another sign-in
 * (another tab) stored meanwhile is neither removed nor taken over: the start route leaves the stored token alone
 * once in this run, so two tabs do not renew one token away from each other.
 */
const defaultRoad: SignInEndRoad = async (token) => {
  await TokenService.clearTokenIf(token);
  SignInEnd.skipStoredToken = true;
  container.reset();
  await nav.offAllNamed('/initial');
};

/**
 * Ends a sign-in once the host has refused its token: a 401 to a signed-in call, or a chat handshake refused while
 * the host answers that the token has expired. Only the sign-in whose token was refused ends, and only once: later
 * refusals of the same token, or of a token that is no longer installed, do nothing.
 */
export class SignInEnd {
  private static _road: SignInEndRoad = defaultRoad;
  /** A sign-in ended here: the next start route goes to the sign-in page rather than to a stored token. */
  static skipStoredToken = false;

  /** Whether the start route should leave the stored token alone this time; asked once. */
  static takeSkipStoredToken(): boolean {
    const skip = SignInEnd.skipStoredToken;
    SignInEnd.skipStoredToken = false;
    return skip;
  }
  private static _ending: Promise<void> | null = null;

  static configure(road: SignInEndRoad | null): void {
    SignInEnd._road = road ?? defaultRoad;
    SignInEnd._ending = null;
    SignInEnd.skipStoredToken = false;
  }

  /**
   * A chat handshake with `token` failed: the sign-in ends when the host answers that the token has expired; no
   * answer, or "not expired", leaves the connection to its retries.
   */
  static async checkRefusedToken(token: string, check: (token: string) => Promise<boolean | undefined>): Promise<void> {
    let expired: boolean | undefined;
    try {
      expired = await check(token);
    } catch (e) {
      console.log('登录状态检查失败: ', e);
    }
    if (expired === true) await SignInEnd.tokenRefused(token, '聊天连接被拒绝');
  }

  /** The host refused `token`; resolves when the sign-in has ended (or at once when there was nothing to end). */
  static tokenRefused(token: string, why: string): Promise<void> {
    if (SignInEnd._ending) return SignInEnd._ending;
    if (TokenService.token === null || TokenService.token !== token) return Promise.resolve();
    console.log(`登录已失效: ${why}`);
    SignInEnd._ending = SignInEnd._road(token)
      .catch((e: unknown) => console.log('结束登录失败: ', e))
      .finally(() => (SignInEnd._ending = null));
    return SignInEnd._ending;
  }
}
