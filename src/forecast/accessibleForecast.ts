import type { HourRecord } from '../feed/ForecastModel.ts';
import { ForecastModel } from '../feed/ForecastModel.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { type SpokenKey, spokenText } from '../i18n/spoken.ts';
import { element } from '../platform/dom.ts';
import { shown } from '../shown/shown.ts';
import { DEFAULT_UNITS, type UnitChoice } from '../units/units.ts';
import { ColorsAndImages } from './ColorsAndImages.ts';
import { haloColour, haloOnBackground, haloShadow } from './contrast.ts';

type Words = typeof import('./forecastWords.ts');

/**
 * The words of the rows and tabs, loaded once: what is described before they are in is named as
 * they come, in the order it was described, and everything after that at once.
 */
let words: Words | null = null;
let loading: Promise<Words> | null = null;
const waiting: Array<(loaded: Words) => void> = [];

/** Loads the words of the rows and tabs (once); resolves when they are in. */
export function forecastWordsReady(): Promise<Words> {
  loading ??= import('./forecastWords.ts').then((loaded) => {
    words = loaded;
    for (const run of waiting.splice(0)) run(loaded);
    return loaded;
  });
  return loading;
}

function withWords(run: (loaded: Words) => void): void {
  if (words) {
    run(words);
    return;
  }
  waiting.push(run);
  void forecastWordsReady();
}

/** Names of the hourly table's columns, in cell order. */
const COLUMNS: readonly SpokenKey[] = [
  'column_time',
  'column_weather',
  'column_temperature',
  'column_wind',
  'column_precipitation',
  'column_rain_spot',
];

/**
 * Makes the hourly table a table for assistive technology: a row of column names that only a
 * screen reader meets (the visible header shows two pictures), and a scroll view that takes the
 * keyboard's focus, so that the arrow keys scroll it.
 */
export function describeHourTable(scroller: HTMLElement, table: HTMLElement): void {
  scroller.tabIndex = 0;
  scroller.setAttribute('aria-label', StringManager.getStringForKey('details'));
  scroller.querySelector('.hourHeader')?.setAttribute('aria-hidden', 'true');
  const head = element('div', 'hourHeadRow visually-hidden');
  head.setAttribute('role', 'row');
  for (const key of COLUMNS) {
    const name = element('span', '', spokenText(key));
    name.setAttribute('role', 'columnheader');
    head.append(name);
  }
  table.prepend(head);
}

/**
 * Gives a filled row its roles, and a temperature whose text colour is weak on its scale colour
 * a halo: both are drawn with the row. Its words follow (`speakHourRow`).
 */
export function describeHourRow(row: HTMLElement, record: HourRecord): void {
  row.setAttribute('role', 'row');
  for (const cell of row.children) cell.setAttribute('role', 'cell');
  const temperature = row.querySelector<HTMLElement>('.hourTemp');
  const background = ColorsAndImages.temperatureColor(record.temperature);
  if (temperature && background) {
    paintHalo(
      temperature,
      haloOnColour(ColorsAndImages.temperatureFontColor(record.temperature), background),
    );
  }
}

/** The words of a filled row: it reads as one line, the pictures say what they show. */
export function speakHourRow(row: HTMLElement, record: HourRecord, units: UnitChoice = DEFAULT_UNITS): void {
  withWords((loaded) => loaded.nameHourRow(row, record, units));
}

/** Marks a new tab as described: its halos now, its words as they come (`nameDayTab`). */
function describeTab(tab: HTMLElement, n: number, units: UnitChoice): void {
  const model = ForecastModel;
  haloOn(tab.querySelector('.tabMax'), model.maxTempDailyArray[n]);
  haloOn(tab.querySelector('.tabMin'), model.minTempDailyArray[n]);
  tab.dataset.spoken = 'true';
  withWords((loaded) => loaded.nameDayTab(tab, n, units));
}

/**
 * Makes the day strip a list of tabs for assistive technology and the keyboard: each tab reads
 * as one line, the selected one is marked, and only the selected one is in the Tab order (the
 * arrow keys move between them). Run after every build and selection of the tabs.
 */
export function describeDayTabs(): void {
  const row = document.getElementById('forecastTabsRow');
  if (!row) return;
  row.setAttribute('role', 'tablist');
  row.setAttribute('aria-label', spokenText('forecast_days'));
  const tabs = [...row.querySelectorAll<HTMLElement>('.forecastTab')];
  let units: UnitChoice | undefined;
  const focusable = Math.max(
    0,
    tabs.findIndex((tab) => tab.classList.contains('active-tab')),
  );
  tabs.forEach((tab, n) => {
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-selected', String(tab.classList.contains('active-tab')));
    tab.tabIndex = n === focusable ? 0 : -1;
    if (tab.dataset.spoken) return;
    units ??= shown.value.units;
    describeTab(tab, n, units);
  });
}

function haloOn(element: HTMLElement | null, celsius: number | undefined): void {
  if (!element || element.textContent === '') return;
  const colour = ColorsAndImages.temperatureColor(celsius);
  if (colour) paintHalo(element, haloFor(colour));
}

/** The halo's shadows per colour, and the halos of text and background colours: a few of each. */
const shadows = new Map<string, string>();
const halos = new Map<string, string | null>();

function remembered<T>(memory: Map<string, T>, key: string, make: () => T): T {
  if (memory.has(key)) return memory.get(key) as T;
  const value = make();
  memory.set(key, value);
  return value;
}

const haloFor = (text: string): string => remembered(halos, text, () => haloColour(text)) as string;
const haloOnColour = (text: string, background: string): string | null =>
  remembered(halos, `${text} on ${background}`, () => haloOnBackground(text, background));

/** Draws the halo as text shadows (`haloShadow`); without a colour, takes it away. */
function paintHalo(element: HTMLElement, colour: string | null): void {
  element.style.textShadow = colour ? remembered(shadows, colour, () => haloShadow(colour)) : '';
}
