import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Checks the API key and the signature of a request. The signature is the MD5 of
 * path + "?" + the query without `sig` + "&secret=" + secret, taken over the unencoded values
 * in the order received; `sig` must be the last parameter.
 */

export type Pair = readonly [key: string, value: string];

export type Checked<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly status: 400 | 403; readonly message: string };

export const MAX_QUERY_LENGTH = 2048;

export function fail(status: 400 | 403, message: string): { ok: false; status: 400 | 403; message: string } {
  return { ok: false, status, message };
}

/** MD5 of the signed text over its UTF-8 bytes, 32 lower-case hexadecimal digits. */
export function signatureOf(path: string, pairs: readonly Pair[], secret: string): string {
  const query = pairs.map(([key, value]) => `${key}=${value}`).join('&');
  return createHash('md5').update(`${path}?${query}&secret=${secret}`, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

interface RawPair {
  readonly key: string;
  readonly raw: string;
}

function splitQuery(rawQuery: string): Checked<RawPair[]> {
  if (rawQuery.length > MAX_QUERY_LENGTH) return fail(400, 'query is too long');
  if (rawQuery === '') return fail(403, 'apikey is missing');
  const pairs: RawPair[] = [];
  for (const part of rawQuery.split('&')) {
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (!/^[a-z0-9_]{1,32}$/i.test(key)) return fail(400, 'query is malformed');
    pairs.push({ key, raw: eq < 0 ? '' : part.slice(eq + 1) });
  }
  return { ok: true, value: pairs };
}

function decodeAll(pairs: readonly RawPair[], plusIsSpace: boolean): Checked<Pair[]> {
  const out: Pair[] = [];
  for (const { key, raw } of pairs) {
    try {
      out.push([key, decodeURIComponent(plusIsSpace ? raw.replaceAll('+', ' ') : raw)]);
    } catch {
      // Fixed words: the name may be anything the client made up, and is not signed yet.
      return fail(400, 'a parameter is not properly encoded');
    }
  }
  return { ok: true, value: out };
}

/**
 * Verifies a request's key and signature from its raw (still encoded) query and returns its
 * parameters without `sig`, in the order received.
 */
export function verifyRequest(
  path: string,
  rawQuery: string,
  apiKey: string,
  secret: string,
): Checked<Pair[]> {
  const split = splitQuery(rawQuery);
  if (!split.ok) return split;
  const raw = split.value;
  const sigAt = raw.findIndex((p) => p.key === 'sig');
  if (sigAt < 0) return fail(403, 'sig is missing');
  if (sigAt !== raw.length - 1) return fail(403, 'sig must be the last parameter');
  const sig = raw[sigAt]?.raw ?? '';
  if (!/^[0-9a-f]{32}$/.test(sig)) return fail(403, 'sig is malformed');
  const signed = raw.slice(0, sigAt);
  const decoded = decodeAll(signed, false);
  if (!decoded.ok) return decoded;
  const keys = decoded.value.filter(([key]) => key === 'apikey');
  if (keys.length === 0) return fail(403, 'apikey is missing');
  if (keys.length > 1 || !sameText(keys[0]?.[1] ?? '', apiKey)) return fail(403, 'apikey is not valid');
  if (sameText(signatureOf(path, decoded.value, secret), sig)) return decoded;
  // Form-style encoders send blanks as "+"; such a query verifies with "+" read as a blank.
  if (signed.some((p) => p.raw.includes('+'))) {
    const asForm = decodeAll(signed, true);
    if (asForm.ok && sameText(signatureOf(path, asForm.value, secret), sig)) return asForm;
  }
  return fail(403, 'signature does not match');
}
