import { Constants } from '../core/Constants.ts';
import { ForecastModel } from '../feed/ForecastModel.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { spokenPosition } from '../i18n/spokenForms.ts';
import { trimLatOrLon } from '../place/placeLabels.ts';
import { shown } from '../shown/shown.ts';
import type { LocationEntry } from './Locations.ts';

/** Cut lengths of names: with favourites (the prefix counted), and on the single default page. */
const FAV_NAME_MAX = Constants.MAX_CHAR_COUNT + 8;
const FAV_NAME_KEEP = FAV_NAME_MAX - 3;
const DEFAULT_NAME_MAX = Constants.MAX_CHAR_COUNT + 5;
const DEFAULT_NAME_KEEP = DEFAULT_NAME_MAX - 3;

/** Cuts a name longer than `max` UTF-16 code units to its first `keep` ones and "...". */
function cut(name: string, max: number, keep: number): string {
  return name.length > max ? `${name.slice(0, keep)}...` : name;
}

/** The title line of a favourite's page: the name (cut, with the coordinate prefix) between the arrows. */
export function favouriteTitle(entry: LocationEntry, page: number, pageCount: number): string {
  let name = entry.featUTF8 ?? '';
  if (entry.locationType === 'coord') name = `${StringManager.getStringForKey('weather')} ${name}`;
  name = cut(name, FAV_NAME_MAX, FAV_NAME_KEEP);
  const before = page > 0 && pageCount > 1 ? '< ' : '';
  const after = page < pageCount - 1 ? ' >' : '';
  return `${before}${name}${after}`;
}

function coordinates(lat: string | number, lon: string | number): string {
  return `${trimLatOrLon(lat)}°N / ${trimLatOrLon(lon)}°E `;
}

/** A favourite's height in whole metres; null when its leading number is missing or 0. */
function shownHeight(entry: LocationEntry): number | null {
  const height = Number.parseFloat(entry.featASL ?? '');
  return Number.isNaN(height) || height === 0 ? null : Math.floor(height);
}

/** The position line of a favourite's page; the height only when its leading number is there and not 0. */
export function favouritePosition(entry: LocationEntry): string {
  const line = coordinates(entry.featLat ?? '', entry.featLon ?? '');
  const height = shownHeight(entry);
  return height === null ? line : `${line}${height}m ${StringManager.getStringForKey('ünn')}`;
}

/** The position line of a favourite's page as a listener hears it, the height as the line shows it. */
export function favouriteSpokenPosition(entry: LocationEntry): string {
  return spokenPosition(
    Number(trimLatOrLon(entry.featLat ?? '')),
    Number(trimLatOrLon(entry.featLon ?? '')),
    shownHeight(entry),
  );
}

/** The title line of the single page without favourites. */
export function defaultTitle(): string {
  return cut(shown.value.place.utf8Name ?? '', DEFAULT_NAME_MAX, DEFAULT_NAME_KEEP);
}

/** The position line of the single page: the forecast document's place, its height always shown. */
export function defaultPosition(): string {
  const lat = ForecastModel.lat[0] ?? 0;
  const lon = ForecastModel.lon[0] ?? 0;
  const height = Math.floor(ForecastModel.hight[0] ?? 0);
  return `${coordinates(lat, lon)}${height}m ${StringManager.getStringForKey('ünn')}`;
}

/** The position line of the single page as a listener hears it. */
export function defaultSpokenPosition(): string {
  const lat = Number(trimLatOrLon(ForecastModel.lat[0] ?? 0));
  const lon = Number(trimLatOrLon(ForecastModel.lon[0] ?? 0));
  return spokenPosition(lat, lon, Math.floor(ForecastModel.hight[0] ?? 0));
}
