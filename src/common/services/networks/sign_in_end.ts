import { TokenService } from '@/common/services/networks/token_service';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';

/** What ending the sign-in of `token` does; tests hand in their own. */
export type SignInEndRoad = (token: string) => Promise<void>;

/**
 * The token is forgotten, every service of the sign-in is closed (its chat connection stops for good) and the app
 * starts over at "/initial": the road of an expired token at start, whose check removes the stored token and opens
 * the sign-in page. The stored copy is left to that check, so that a newer token another sign-in stored meanwhile
 * (another tab) is not removed with it.
 */
const defaultRoad: SignInEndRoad = async () => {
  TokenService.forgetToken();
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
  private static _ending: Promise<void> | null = null;

  static configure(road: SignInEndRoad | null): void {
    SignInEnd._road = road ?? defaultRoad;
    SignInEnd._ending = null;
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
