import { Events, raise } from '../core/Events.ts';
import { currentForecast, type Forecast, replaceForecast } from '../feed/ForecastModel.ts';
import { parseForecast } from '../feed/forecastParse.ts';
import {
  cacheKeyOf,
  currentPlace,
  type FavouritePlace,
  type PlaceRecord,
  type SelectedPlace,
} from '../place/currentPlace.ts';
import type { KeyWrite } from '../place/storeWrites.ts';
import { markTiming } from '../platform/marks.ts';
import type { Unbind } from '../platform/types.ts';
import { showChangeLocationShade, togglePageLoading } from '../ui/popup.ts';
import { alertStorageFull } from '../ui/storageFull.ts';
import type { UnitChoice } from '../units/units.ts';
import { requestFeed } from './feedRoad.ts';
import { readUnitChoice, writeUnitChoice } from './unitChoice.ts';

/** The day selected in the day tabs. */
export interface ShownDay {
  /** Its date; 0 until the first forecast has been shown. */
  readonly date: string | 0;
  /** Its position in the forecast it was selected in, -1 for none: the next forecast selects the same. */
  readonly position: number;
}

/** What is on screen, as one value: a new one is made by each change, never changed in place. */
export interface ShownValue {
  /** The place whose forecast is requested and shown (the current place). */
  readonly place: PlaceRecord;
  /** Its forecast: the last document read, empty before the first. */
  readonly forecast: Forecast;
  /** The day selected in the tabs, kept by position from one forecast to the next. */
  readonly day: ShownDay;
  /** The detail page shown: its position in the ring of pages. */
  readonly page: number;
  /** The units and the clock the numbers are shown in, as the user chose them. */
  readonly units: UnitChoice;
}

/** Told, with the value, each time a forecast has been put on screen. */
export type ShownListener = (value: ShownValue) => void;

const listeners = new Set<ShownListener>();
/** Told, with the value, each time the units or the clock have been changed. */
const unitListeners = new Set<ShownListener>();

let day: ShownDay = Object.freeze({ date: 0, position: -1 });
let page = 0;
/** The user's units, read from the store at their first use in the run and kept here from then on. */
let units: UnitChoice | null = null;

function currentUnits(): UnitChoice {
  units ??= readUnitChoice();
  return units;
}

/** Loads the place: from the cache within the hour, else from the service. Returns at once. */
function load(place: PlaceRecord): void {
  togglePageLoading(true);
  requestFeed(place, cacheKeyOf(place), commit);
}

/**
 * Puts the document's forecast on screen and tells the subscribers, then raises
 * `master_feed_complete`. A text that is not a feed document changes nothing (false).
 */
function commit(documentText: string): boolean {
  const forecast = parseForecast(documentText);
  if (forecast === null) {
    console.warn('the forecast document is not readable; the previous forecast stays');
    return false;
  }
  replaceForecast(forecast);
  const value = shown.value;
  for (const listener of [...listeners]) listener(value);
  raise(Events.MASTER_FEED_COMPLETE);
  markTiming(Events.MASTER_FEED_COMPLETE);
  return true;
}

/**
 * The owner of what is shown, and its one writer. Every way to another place comes through
 * here: it persists the place (so that the next start shows it again), signs the request from
 * the place it holds, loads, commits the forecast and tells its subscribers.
 */
export const shown = {
  /** What is on screen now. */
  get value(): ShownValue {
    return { place: currentPlace.read(), forecast: currentForecast(), day, page, units: currentUnits() };
  },

  /** Selects a day of the forecast on screen (0 for none), with its position in that forecast. */
  selectDay(date: string | 0, position: number): void {
    day = Object.freeze({ date, position });
  },

  /** Notes the detail page shown, by its position in the ring. */
  showPage(index: number): void {
    page = index;
  },

  /** Binds a listener to every forecast put on screen; the returned function unbinds it. */
  subscribe(listener: ShownListener): Unbind {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * Changes some of the units or the clock: stores them and tells the unit subscribers, who
   * draw the forecast on screen again without a new request. A full store refuses to keep the
   * choice for the next start; it holds for this run all the same.
   */
  setUnits(change: Partial<UnitChoice>): void {
    const before = currentUnits();
    const next: UnitChoice = Object.freeze({ ...before, ...change });
    if (Object.keys(next).every((key) => next[key as keyof UnitChoice] === before[key as keyof UnitChoice]))
      return;
    units = next;
    if (!writeUnitChoice(next, before)) console.warn('the store is full; the units hold for this run only');
    const value = shown.value;
    for (const listener of [...unitListeners]) listener(value);
  },

  /** Binds a listener to every change of the units or the clock; the returned function unbinds it. */
  subscribeUnits(listener: ShownListener): Unbind {
    unitListeners.add(listener);
    return () => unitListeners.delete(listener);
  },

  /** Loads the forecast of the place on screen again; without any place, the built-in one. */
  reload(): void {
    showChangeLocationShade(false);
    if (!currentPlace.isSet()) {
      shown.showDefault();
      return;
    }
    load(currentPlace.read());
  },

  /** Shows the built-in place; a full store cannot keep it, so it is held in memory and the user told once. */
  showDefault(): void {
    const heldBefore = currentPlace.heldInMemory();
    if (!currentPlace.makeDefault() && !heldBefore) alertStorageFull();
    load(currentPlace.read());
  },

  /**
   * Shows the favourite and loads its forecast. False when the store refuses to keep which
   * favourite it is: the place on screen stays, rather than come back as another at the next start.
   */
  showFavourite(entry: FavouritePlace): boolean {
    if (!shown.takeFavourite(entry)) return false;
    shown.reload();
    return true;
  },

  /**
   * Makes the favourite the place on screen without loading (its forecast is the one on screen:
   * a switch away from it brought none). False when the store refuses its record.
   */
  takeFavourite(entry: FavouritePlace): boolean {
    if (!currentPlace.setShownFavourite(JSON.stringify(entry))) return false;
    currentPlace.fromFavourite(entry);
    return true;
  },

  /**
   * Makes a place picked in the search the place on screen; `store` then keeps it as a favourite
   * and loads it, or declines (false) and the place before comes back. False when the store
   * cannot take the place at all (it is full).
   */
  showPick(place: SelectedPlace, store: (picked: PlaceRecord) => boolean): boolean {
    return currentPlace.fromSelection(place, store);
  },

  /** Notes the place on screen stored as the favourite with this id (its record's write given); false when the store is full. */
  storedAsFavourite(entryWrite: KeyWrite, id: string): boolean {
    return currentPlace.storeFavourite(entryWrite, id);
  },

  /** The country of a name search: the feed request of the place on screen is sent with it. */
  setSearchCountry(country: string): void {
    currentPlace.setSearchCountry(country);
  },

  /** The store was emptied: no place is on screen any more until the next is shown, and the units are the defaults again. */
  forget(): void {
    currentPlace.forget();
    units = null;
  },
};

/** Reads one feed document into what is shown; false (nothing changes) when it is not one. */
export function processDataMasterFeed(documentText: string): boolean {
  return commit(documentText);
}

/** Loads the forecast of the current place, from the cache within the hour. Returns at once. */
export function loadCSVMasterFeed(): void {
  shown.reload();
}

/** Makes the built-in place current and loads it. */
export function loadDefaultLocationSkyvane(): void {
  shown.showDefault();
}
