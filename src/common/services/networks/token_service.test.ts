/*
 * Checks that the token lives in two places that change separately: memory, which feeds the auth
 * header, and the protected entry. The platform is new for each test, but the token in memory is
 * static and carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCESS_TOKEN_KEY, TokenService } from '@/common/services/networks/token_service';
import { installFakePlatform, type FakePlatform } from '@/platform/fake_platform';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('TokenService', () => {
  it('installs the token at once and keeps its copy only in protected storage', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(TokenService.getAuthHeader()).toBeNull();
    // Not awaited on purpose: `setToken` assigns the token before its first await, so the header
    // is ready while the write is still pending.
    const pending = TokenService.setToken('tok-123');
    expect(TokenService.getAuthHeader()).toBe('Bearer tok-123');
    await pending;
    expect(await fakes.secure.read(ACCESS_TOKEN_KEY)).toBe('tok-123');
    expect(await TokenService.readStoredToken()).toBe('tok-123');
    expect(fakes.kv.writes).toBe(0);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('forgets the token and removes the stored copy', async () => {
    await TokenService.setToken('tok-9');
    await TokenService.clearToken();
    expect(TokenService.token).toBeNull();
    expect(TokenService.getAuthHeader()).toBeNull();
    expect(await fakes.secure.read(ACCESS_TOKEN_KEY)).toBeNull();
  });

  it('does not install a stored token by reading it', async () => {
    await fakes.secure.write(ACCESS_TOKEN_KEY, 'stored');
    await TokenService.clearToken();
    // `clearToken` has just deleted the entry along with the token in memory, so it is written
    // again to get a stored token with none installed.
    await fakes.secure.write(ACCESS_TOKEN_KEY, 'stored');
    expect(await TokenService.readStoredToken()).toBe('stored');
    expect(TokenService.getAuthHeader()).toBeNull();
  });
});
