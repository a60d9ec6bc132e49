/*
 * Checks how a refused token ends a sign-in, with the default road running against fake storage,
 * the real container and a stubbed navigator. Each case installs "old" in memory, sets what
 * protected storage holds, reports the refusal twice at once, then looks at the token, the stored
 * entry, the service and the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignInEnd } from '@/common/services/networks/sign_in_end';
import { TokenService } from '@/common/services/networks/token_service';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { installFakePlatform } from '@/platform/fake_platform';

class SignedInService {
  closed = 0;
  onClose(): void {
    this.closed++;
  }
}

afterEach(() => {
  // The road, the running end and the skip mark are static, so they would carry over into the next
  // case.
  SignInEnd.configure(null);
  vi.restoreAllMocks();
});

describe('ending a sign-in the host refused', () => {
  it.each([
    ['its own token is stored', 'old', null],
    ['another sign-in stored a newer one meanwhile', 'new', 'new'],
  ])(
    'forgets the token, closes the services and starts over at the start route when %s',
    async (_case, stored, left) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const fakes = installFakePlatform();
      await TokenService.setToken('old');
      // Written past `TokenService`, so the installed token stays "old" while the stored entry may
      // differ; `clearTokenIf` compares the two places separately.
      await fakes.secure.write('accessToken', stored);
      const service = container.put(SignedInService, new SignedInService(), { permanent: true });
      const routes: string[] = [];
      vi.spyOn(nav, 'offAllNamed').mockImplementation(async (name: string) => void routes.push(name));

      // The first call sets the shared promise before the second runs, so both wait for one end:
      // one close, one route.
      await Promise.all([SignInEnd.tokenRefused('old', '401'), SignInEnd.tokenRefused('old', '401')]);
      expect(TokenService.token).toBeNull();
      expect(await fakes.secure.read('accessToken')).toBe(left);
      // The start route then goes to the sign-in page, once, whatever is stored.
      expect(SignInEnd.takeSkipStoredToken()).toBe(true);
      expect(SignInEnd.takeSkipStoredToken()).toBe(false);
      expect(service.closed).toBe(1);
      expect(container.isRegistered(SignedInService)).toBe(false);
      expect(routes).toEqual(['/initial']);
      // Signed out already: a late refusal of the same token ends nothing more.
      await SignInEnd.tokenRefused('old', '401');
      expect(routes).toHaveLength(1);
    },
  );
});
