import type { PlaceRecord } from './gazetteer.ts';
import type { PlaceKind } from './indexLayout.ts';
import type { Order, SearchOutcome } from './search.ts';

/** One result entry as the search widget reads it. */
export interface WireResult {
  readonly featID: string;
  readonly featLatinName: string;
  readonly featUTF8Name: string;
  readonly altUTF8Name?: string;
  readonly admclHRCaption: string;
  readonly featASL: number;
  readonly featLat: number;
  readonly featLon: number;
  readonly featclIcon: string;
  readonly prioclID: number;
  readonly zipZIP?: string;
  readonly distance?: number;
  readonly tzRoolSource: string;
  /**
   * The entry's country, sent only when it is not the answer's: a postcode that exists in several
   * countries lists each country's place in one answer.
   */
  readonly country?: string;
}

/** The answer document wrapped in the callback call. */
export interface AnswerDocument {
  readonly type: SearchOutcome['type'];
  readonly query: string;
  readonly country: string;
  readonly lat?: number;
  readonly lon?: number;
  readonly currentPage: number;
  readonly pages: number;
  readonly itemsOnCurrentPage: number;
  readonly orderBy: string;
  readonly results: readonly WireResult[];
}

/** Icons under /public/images/ by kind of place; the pictures' generator draws them. */
export const PLACE_ICONS: Readonly<Record<PlaceKind, string>> = {
  capital: 'icons/place/capital.png',
  city: 'icons/place/city.png',
  town: 'icons/place/town.png',
  village: 'icons/place/village.png',
  postcode: 'icons/place/postcode.png',
};

/** Importance class, 1 the highest; the widget only names a style class after it. */
export const IMPORTANCE_CLASSES: Readonly<Record<PlaceKind, number>> = {
  capital: 1,
  city: 2,
  town: 3,
  village: 4,
  postcode: 5,
};

export function orderText(order: Order | null): string {
  return order === null ? '' : `${order.field} ${order.descending ? 'DESC' : 'ASC'}`;
}

function wireResult(record: PlaceRecord, answerCountry: string): WireResult {
  return {
    featID: record.id,
    featLatinName: record.latinName,
    featUTF8Name: record.name,
    ...(record.altName === null ? {} : { altUTF8Name: record.altName }),
    admclHRCaption: record.region,
    featASL: record.aslM,
    featLat: record.lat,
    featLon: record.lon,
    featclIcon: PLACE_ICONS[record.kind],
    prioclID: IMPORTANCE_CLASSES[record.kind],
    ...(record.postcode === undefined ? {} : { zipZIP: record.postcode }),
    ...(record.distanceKm === undefined ? {} : { distance: Math.round(record.distanceKm * 100) / 100 }),
    // The widget's readers expect the zone with "_" for "/" ("Europe_Zurich").
    tzRoolSource: record.timeZone.replaceAll('/', '_'),
    ...(record.country === answerCountry ? {} : { country: record.country }),
  };
}

/** The wire document of an outcome. */
export function answerDocument(outcome: SearchOutcome): AnswerDocument {
  return {
    type: outcome.type,
    query: outcome.query,
    country: outcome.country,
    ...(outcome.coordinates === null ? {} : { lat: outcome.coordinates.lat, lon: outcome.coordinates.lon }),
    currentPage: outcome.page,
    pages: outcome.pages,
    itemsOnCurrentPage: outcome.records.length,
    orderBy: orderText(outcome.orderBy),
    results: outcome.records.map((record) => wireResult(record, outcome.country)),
  };
}

/**
 * The script text `<callback>(<document>);`. The callback name is checked before it gets here;
 * the characters that could end a script element or a line in older engines are escaped.
 */
export function callbackScript(callback: string, document: AnswerDocument): string {
  const json = JSON.stringify(document)
    .replaceAll('<', '\\u003c')
    .replaceAll('>', '\\u003e')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
  return `${callback}(${json});`;
}
