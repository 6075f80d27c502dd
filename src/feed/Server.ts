import {
  DEFAULT_PICTURE_UNITS,
  lookText,
  type PictureScheme,
  type PictureUnits,
} from '../../common/units.ts';
import { settings } from '../core/settings.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { currentPlace, type PlaceRecord } from '../place/currentPlace.ts';
import { md5Hex } from '../platform/md5.ts';
import { platform } from '../platform/platform.ts';

type Pair = readonly [key: string, value: string];

/**
 * Percent-encodes a query value for sending. The signature is taken over the unencoded value;
 * the service decodes each value before it checks, so a value with blanks, "&", "+" or letters
 * outside ASCII verifies. Commas are safe in a query and stay as they are.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/%2C/g, ',');
}

/**
 * Signs the pairs: MD5 of path + "?" + pairs + "&secret=" + secret, over the unencoded values,
 * and returns the address with `sig` last. The secret is used here only and never sent.
 */
export function signedAddress(address: string, path: string, pairs: readonly Pair[], secret: string): string {
  const plainQuery = `?${pairs.map(([key, value]) => `${key}=${value}`).join('&')}`;
  const signature = md5Hex(`${path}${plainQuery}&secret=${secret}`);
  const sentQuery = `?${pairs.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&')}`;
  return `${address}${sentQuery}&sig=${signature}`;
}

function orDefault(value: string | null, fallback: string): string {
  return value === null || value === '' ? fallback : value;
}

/** Removes the first four blanks of the Latin name, one after the other from the left. */
export function meteogramCity(latinName: string): string {
  let city = latinName;
  for (let i = 0; i < 4; i++) city = city.replace(' ', '');
  return city;
}

const FEED_PATH = '/dataApi/dispatch.pl';
const METEOGRAM_PATH = '/fcgi/dispatch.pl';

/** What every request says of the place, an absent or empty member taking its default, and the time. */
function placePairs(place: PlaceRecord): Pair[] {
  return [
    ['tz', orDefault(place.tz, 'Europe_Zurich')],
    ['lat', orDefault(place.lat, '47.5667')],
    ['lon', orDefault(place.lon, '7.6')],
    ['asl', orDefault(place.asl, '263')],
    ['ts', String(Math.round(platform.clock.now() / 1000))],
  ];
}

/** Builds the signed addresses of the forecast data service for a place. */
export const Server = {
  /** The signed feed address of the place. */
  getService(place: PlaceRecord): string {
    const { forecastHost, apiKey, sharedSecret } = settings();
    return signedAddress(
      forecastHost + FEED_PATH,
      FEED_PATH,
      [
        ['apikey', apiKey],
        ['mac', 'feed'],
        ['paramtype', 'picto'],
        ['type', 'feed_pictoweb_json'],
        ...placePairs(place),
        // A never-written currentLang is sent as the text "null", as the service has always received it.
        ['iso2', String(place.lang)],
      ],
      sharedSecret,
    );
  },

  /**
   * The signed meteogram picture address of the place, drawn in the units (°C, km/h and mm unless
   * told) and in the colours of the look (light unless told).
   */
  getMeteogram(
    place: PlaceRecord,
    units: PictureUnits = DEFAULT_PICTURE_UNITS,
    scheme: PictureScheme = 'light',
  ): string {
    const { forecastHost, apiKey, sharedSecret } = settings();
    return signedAddress(
      forecastHost + METEOGRAM_PATH,
      METEOGRAM_PATH,
      [
        ['apikey', apiKey],
        ['lang', StringManager.getLang()],
        ['look', lookText(units, scheme)],
        ['type', 'meteogram_one'],
        ['paramtype', 'point'],
        ['city', meteogramCity(currentPlace.meteogramName(place))],
        ['mac', 'visimage'],
        ...placePairs(place),
        ['iso2', StringManager.getCountry()],
      ],
      sharedSecret,
    );
  },
};
