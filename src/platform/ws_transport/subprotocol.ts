// A page cannot set handshake headers, so the browser offers its token as a second subprotocol to the web shell,
// which opens the upstream connection with the real headers. The shell answers with the fixed name only.

export const CHAT_SUBPROTOCOL = 'qiwo.chat.v1';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url (no padding) of the token's UTF-8 bytes: only characters allowed in a subprotocol name. */
export function encodeTokenProtocol(token: string): string {
  const bytes = new TextEncoder().encode(token);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = i + 1 >= bytes.length ? 2 : i + 2 >= bytes.length ? 3 : 4;
    for (let c = 0; c < chars; c++) out += ALPHABET[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

/** The token of an offered subprotocol, or null when it is not valid base64url of UTF-8 text. */
export function decodeTokenProtocol(protocol: string): string | null {
  if (protocol.length === 0 || protocol.length % 4 === 1) return null;
  const bytes: number[] = [];
  let bits = 0;
  let acc = 0;
  for (const ch of protocol) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}
