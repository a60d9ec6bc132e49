/**
 * The request target as the shell accepts it: origin-form only (one leading "/", no scheme or authority), with "\"
 * read as "/" and repeated slashes folded, as browsers and many servers would. Null for anything else: an
 * absolute-form or authority-form target, a path that would name another host ("//host", "/\host"), control bytes.
 */
export function originFormTarget(raw: string | undefined): { path: string; search: string } | null {
  if (raw === undefined || raw.length === 0 || raw.length > 8192) return null;
  if (raw[0] !== '/' && raw[0] !== '\\') return null;
  // Bytes below 0x21 and DEL never belong in a target; Node's parser lets some through.
  if (/[\x00-\x20\x7f]/.test(raw)) return null;
  const q = raw.search(/[?#]/);
  const rawPath = q < 0 ? raw : raw.slice(0, q);
  const rest = q < 0 ? '' : raw.slice(q);
  const slashed = rawPath.replaceAll('\\', '/');
  // Percent-encoded slashes fold like written ones: "/%2F%2Fhost" must not become "//host" further on.
  let decodedHead: string;
  try {
    decodedHead = decodeURIComponent(slashed.slice(0, 16)).replaceAll('\\', '/');
  } catch {
    decodedHead = slashed;
  }
  if (slashed.startsWith('//') || decodedHead.startsWith('//')) return null;
  const path = slashed.replace(/\/{2,}/g, '/');
  const hash = rest.indexOf('#');
  const search = hash < 0 ? rest : rest.slice(0, hash);
  return { path, search };
}

/** The pathname of an accepted target; "" when the target is refused. */
export function pathOfTarget(raw: string | undefined): string {
  return originFormTarget(raw)?.path ?? '';
}
