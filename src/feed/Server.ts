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

/** Builds the signed addresses of the forecast data service for a place. */
export const Server = {
  URI: '/dataApi/dispatch.pl',
  METEOGRAM_PATH: '/fcgi/dispatch.pl',
  TYPE: 'feed_pictoweb_json',
  MAC: 'feed',
  PARAMTYPE: 'picto',
  get STAGING(): string {
    return settings().forecastHost + Server.URI;
  },
  get PRODUCTION(): string {
    return Server.STAGING;
  },
  get METEOGRAM(): string {
    return settings().forecastHost + Server.METEOGRAM_PATH;
  },
  get API_KEY(): string {
    return settings().apiKey;
  },

  TS: 0,
  ASL: '',
  LON: '',
  LAT: '',
  TZ: '',

  /** Takes the place's members to send; an absent or empty one takes its default. */
  setParams(place: PlaceRecord): void {
    Server.TS = Math.round(platform.clock.now() / 1000);
    Server.ASL = orDefault(place.asl, '263');
    Server.LON = orDefault(place.lon, '7.6');
    Server.LAT = orDefault(place.lat, '47.5667');
    Server.TZ = orDefault(place.tz, 'Europe_Zurich');
  },

  /** The signed feed address of the place. */
  getService(place: PlaceRecord): string {
    Server.setParams(place);
    // A never-written currentLang is sent as the text "null", as the service has always received it.
    const iso2 = String(place.lang);
    return signedAddress(
      Server.STAGING,
      Server.URI,
      [
        ['apikey', Server.API_KEY],
        ['mac', Server.MAC],
        ['paramtype', Server.PARAMTYPE],
        ['type', Server.TYPE],
        ['tz', Server.TZ],
        ['lat', Server.LAT],
        ['lon', Server.LON],
        ['asl', Server.ASL],
        ['ts', String(Server.TS)],
        ['iso2', iso2],
      ],
      settings().sharedSecret,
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
    Server.setParams(place);
    const latinName = currentPlace.meteogramName(place);
    return signedAddress(
      Server.METEOGRAM,
      Server.METEOGRAM_PATH,
      [
        ['apikey', Server.API_KEY],
        ['lang', StringManager.getLang()],
        ['look', lookText(units, scheme)],
        ['type', 'meteogram_one'],
        ['paramtype', 'point'],
        ['city', meteogramCity(latinName)],
        ['mac', 'visimage'],
        ['tz', Server.TZ],
        ['lat', Server.LAT],
        ['lon', Server.LON],
        ['asl', Server.ASL],
        ['ts', String(Server.TS)],
        ['iso2', StringManager.getCountry()],
      ],
      settings().sharedSecret,
    );
  },
};
