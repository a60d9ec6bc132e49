/*
 * Checks the token encoding against Node's own base64url and back again, then the inputs the
 * decoder must refuse with null.
 */
import { describe, expect, it } from 'vitest';
import { decodeTokenProtocol, encodeTokenProtocol } from '@/platform/ws_transport/subprotocol';

describe('the token subprotocol', () => {
  // One, two and three bytes cover the group sizes, which encode to 2, 3 and 4 characters; the
  // last token has multi-byte characters.
  it.each(['a', 'ab', 'abc', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.sig-_+/=', '令牌✓'])(
    'round-trips %s with subprotocol-safe characters only',
    (token) => {
      const encoded = encodeTokenProtocol(token);
      expect(encoded).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(encoded).toBe(Buffer.from(token, 'utf8').toString('base64url'));
      expect(decodeTokenProtocol(encoded)).toBe(token);
    },
  );

  // Five characters leave one over after a group of four, and its 6 bits cannot fill a byte. 0xff
  // never occurs in UTF-8.
  it.each([
    ['empty', ''],
    ['an impossible length', 'abcde'],
    ['a character outside base64url', 'ab+c'],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe]).toString('base64url')],
  ])('refuses %s', (_name, offered) => {
    expect(decodeTokenProtocol(offered)).toBeNull();
  });
});
