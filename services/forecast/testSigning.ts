import { signatureOf } from './signing.ts';

/** Builds a signed query the way the app does: values signed unencoded, sent percent-encoded. */
export function signedUrl(
  path: string,
  pairs: ReadonlyArray<readonly [string, string]>,
  secret: string,
): string {
  const sig = signatureOf(path, pairs, secret);
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v).replace(/%2C/g, ',')}`).join('&');
  return `${path}?${query}&sig=${sig}`;
}
