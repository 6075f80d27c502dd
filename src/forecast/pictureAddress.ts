import { settings } from '../core/settings.ts';

/**
 * The full address of a scheme-less picture address ("//host/path") of the feed. The scheme is that
 * of the forecast service, so that the pictures also load when the app itself is served over https
 * (a fixed "http:" would be blocked as mixed content there). Anything else than "//..." or an
 * http(s) address gives the empty text: no picture.
 */
export function pictureAddress(address: string): string {
  if (address.startsWith('//')) return `${forecastScheme()}${address}`;
  return /^https?:\/\//i.test(address) ? address : '';
}

function forecastScheme(): string {
  const host = settings().forecastHost;
  return /^https:/i.test(host) ? 'https:' : 'http:';
}
