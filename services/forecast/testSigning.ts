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

/** The feed request's pairs in their order (a place in Basel), the given values replacing the defaults. */
export function feedPairs(
  key: string,
  tsSec: number,
  over: Record<string, string> = {},
): Array<[string, string]> {
  const base: Array<[string, string]> = [
    ['apikey', key],
    ['mac', 'feed'],
    ['paramtype', 'picto'],
    ['type', 'feed_pictoweb_json'],
    ['tz', 'Europe_Zurich'],
    ['lat', '47.57'],
    ['lon', '7.60'],
    ['asl', '263'],
    ['ts', String(tsSec)],
    ['iso2', 'ch'],
  ];
  return base.map(([k, v]) => [k, over[k] ?? v]);
}

/** The meteogram request's pairs in their order (a place in Basel), the given values replacing the defaults. */
export function meteogramPairs(
  key: string,
  tsSec: number,
  over: Record<string, string> = {},
): Array<[string, string]> {
  const base: Array<[string, string]> = [
    ['apikey', key],
    ['lang', 'de'],
    ['look', 'KILOMETER_PER_HOUR,CELSIUS'],
    ['type', 'meteogram_one'],
    ['paramtype', 'point'],
    ['city', 'Basel'],
    ['mac', 'visimage'],
    ['tz', 'Europe_Zurich'],
    ['lat', '47.57'],
    ['lon', '7.60'],
    ['asl', '263'],
    ['ts', String(tsSec)],
    ['iso2', 'ch'],
  ];
  return base.map(([k, v]) => [k, over[k] ?? v]);
}
