import {
  DEFAULT_PICTURE_UNITS,
  type PictureScheme,
  type PictureUnits,
  readLookScheme,
} from '../../common/units.ts';
import { type Checked, fail, type Pair } from './signing.ts';
import { zoneFromWire } from './timezones.ts';

/** The form and range of each parameter of the feed and meteogram requests. */

export interface PointQuery {
  readonly lat: number;
  readonly lon: number;
  /** Null when the request carries no number (a coordinate place sends "noASL"). */
  readonly aslM: number | null;
  /** IANA zone, or null when `tz` names no known zone. */
  readonly zone: string | null;
  readonly tsS: number;
  readonly iso2: string;
}

export interface MeteogramQuery extends PointQuery {
  readonly lang: string;
  readonly city: string;
  /** The units the picture is drawn in, from the `look` pair. */
  readonly units: PictureUnits;
  /** Its colours: the dark look's where `look` ends in DARK. */
  readonly scheme: PictureScheme;
}

const MAX_VALUE_LENGTH = 64;
const MAX_CITY_LENGTH = 120;
const NUMBER = /^[+-]?(\d{1,12}(\.\d{0,12})?|\.\d{1,12})$/;

type Spec = Readonly<Record<string, (value: string) => string | null>>;

function exactly(expected: string): (value: string) => string | null {
  return (value) => (value === expected ? null : `must be ${expected}`);
}

function coordinate(limit: number): (value: string) => string | null {
  return (value) => {
    if (!NUMBER.test(value)) return 'is not a number';
    return Math.abs(Number(value)) <= limit ? null : 'is out of range';
  };
}

/** What the app sends for a place without a known height (a coordinate place sends "noASL"). */
const NO_HEIGHT = new Set(['noASL', '', 'null']);

function asl(value: string): string | null {
  if (NO_HEIGHT.has(value)) return null;
  if (!NUMBER.test(value)) return 'is not a height';
  const n = Number(value);
  return n >= -450 && n <= 9000 ? null : 'is out of range';
}

const timestamp = (value: string): string | null =>
  /^\d{1,11}$/.test(value) ? null : 'is not a Unix time in seconds';
const anyText = (): string | null => null;

const FEED: Spec = {
  apikey: anyText,
  mac: exactly('feed'),
  paramtype: exactly('picto'),
  type: exactly('feed_pictoweb_json'),
  tz: anyText,
  lat: coordinate(90),
  lon: coordinate(180),
  asl,
  ts: timestamp,
  // A place loaded before any name search sends the text "null".
  iso2: (value) => (/^([A-Za-z]{2}|null)$/.test(value) ? null : 'is not a two-letter country code'),
};

const METEOGRAM: Spec = {
  apikey: anyText,
  lang: (value) => (/^[a-z]{2,3}([_-][A-Za-z]{2,4})?$/.test(value) ? null : 'is not a language code'),
  // Wind unit, temperature unit, then INCH for inches and DARK for the dark look: KILOMETER_PER_HOUR,CELSIUS by default.
  look: (value) =>
    readLookScheme(value)
      ? null
      : 'must be a wind unit and a temperature unit, as KILOMETER_PER_HOUR,CELSIUS',
  type: exactly('meteogram_one'),
  paramtype: exactly('point'),
  // Letters of any script, but no control characters.
  city: (value) => (value.trim() !== '' && !/\p{Cc}/u.test(value) ? null : 'is malformed'),
  mac: exactly('visimage'),
  tz: anyText,
  lat: coordinate(90),
  lon: coordinate(180),
  asl,
  ts: timestamp,
  iso2: (value) => (/^([A-Za-z]{2,3}|null)$/.test(value) ? null : 'is not a country code'),
};

function check(pairs: readonly Pair[], spec: Spec): Checked<ReadonlyMap<string, string>> {
  const values = new Map<string, string>();
  for (const [key, value] of pairs) {
    const rule = spec[key];
    // Only names of this request are ever written back: an unknown one may be anything.
    if (!rule) return fail(400, 'a parameter is not one of this request');
    if (values.has(key)) return fail(400, `${key} is given twice`);
    if (value.length > (key === 'city' ? MAX_CITY_LENGTH : MAX_VALUE_LENGTH))
      return fail(400, `${key} is too long`);
    values.set(key, value);
  }
  for (const key of Object.keys(spec)) {
    const value = values.get(key);
    if (value === undefined) return fail(400, `${key} is missing`);
    const problem = spec[key]?.(value);
    if (problem) return fail(400, `${key} ${problem}`);
  }
  return { ok: true, value: values };
}

function point(values: ReadonlyMap<string, string>): PointQuery {
  const text = (key: string): string => values.get(key) ?? '';
  const height = text('asl');
  return {
    lat: Number(text('lat')),
    lon: Number(text('lon')),
    aslM: NUMBER.test(height) ? Number(height) : null,
    zone: zoneFromWire(text('tz')),
    tsS: Number(text('ts')),
    iso2: text('iso2'),
  };
}

/** Checks the parameters of a feed request (already verified) and reads them. */
export function feedQuery(pairs: readonly Pair[]): Checked<PointQuery> {
  const checked = check(pairs, FEED);
  return checked.ok ? { ok: true, value: point(checked.value) } : checked;
}

/** Checks the parameters of a meteogram request (already verified) and reads them. */
export function meteogramQuery(pairs: readonly Pair[]): Checked<MeteogramQuery> {
  const checked = check(pairs, METEOGRAM);
  if (!checked.ok) return checked;
  return {
    ok: true,
    value: {
      ...point(checked.value),
      lang: checked.value.get('lang') ?? 'en',
      city: checked.value.get('city') ?? '',
      ...(readLookScheme(checked.value.get('look') ?? '') ?? {
        units: DEFAULT_PICTURE_UNITS,
        scheme: 'light',
      }),
    },
  };
}
