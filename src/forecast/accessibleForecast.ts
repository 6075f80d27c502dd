import type { HourRecord } from '../feed/ForecastModel.ts';
import { ForecastModel } from '../feed/ForecastModel.ts';
import { isWarningLevel } from '../feed/warnings.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { type SpokenKey, spokenText } from '../i18n/spoken.ts';
import { shown } from '../shown/shown.ts';
import { DEFAULT_UNITS, type UnitChoice } from '../units/units.ts';
import { ColorsAndImages } from './ColorsAndImages.ts';
import { haloColour, haloOnBackground, haloShadow } from './contrast.ts';
import {
  dailyCondition,
  dayTabText,
  hourlyCondition,
  hourRowText,
  rainSpotText,
  windFrom,
} from './spokenWeather.ts';
import { dayWarningText } from './warningWords.ts';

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
  const head = document.createElement('div');
  head.className = 'hourHeadRow visually-hidden';
  head.setAttribute('role', 'row');
  for (const key of COLUMNS) {
    const name = document.createElement('span');
    name.setAttribute('role', 'columnheader');
    name.textContent = spokenText(key);
    head.append(name);
  }
  table.prepend(head);
}

/**
 * Gives a filled row its roles and texts: the row reads as one line, the pictures say what they
 * show, and a temperature whose text colour is weak on its scale colour gets a halo.
 */
export function describeHourRow(
  row: HTMLElement,
  record: HourRecord,
  units: UnitChoice = DEFAULT_UNITS,
): void {
  row.setAttribute('role', 'row');
  row.setAttribute('aria-label', hourRowText(record, units));
  for (const cell of row.children) cell.setAttribute('role', 'cell');
  const pictures: Array<[string, string]> = [
    ['.hourPicto .hourPictogram', hourlyCondition(record.pictocode)],
    ['.hourWind .hourSymbol', windFrom(record.wind_direction)],
  ];
  for (const [selector, text] of pictures) {
    const picture = row.querySelector(selector);
    picture?.setAttribute('role', 'img');
    picture?.setAttribute('aria-label', text);
  }
  const spot = row.querySelector<HTMLElement>('.hourSpot .rainspot');
  if (spot) {
    spot.setAttribute('role', 'img');
    spot.setAttribute('aria-label', rainSpotText(record.rain_spot));
  }
  const temperature = row.querySelector<HTMLElement>('.hourTemp');
  const background = ColorsAndImages.temperatureColor(record.temperature);
  if (temperature && background) {
    paintHalo(
      temperature,
      haloOnColour(ColorsAndImages.temperatureFontColor(record.temperature), background),
    );
  }
}

/**
 * Gives a new tab the words it is read with, one line with its parts apart: "Today, Tuesday 29
 * December, partly cloudy, high 6 degrees, low -1 degree, 2 hours of sunshine". The shown rows
 * stay as they are, hidden from assistive technology ("TUE" would be spelt out letter by letter),
 * and a text that is not drawn names the tab through its content.
 */
function describeTab(tab: HTMLElement, n: number, units: UnitChoice): void {
  const model = ForecastModel;
  const pictogram = tab.querySelector<HTMLImageElement>('.tabPicto img');
  if (pictogram) pictogram.alt = dailyCondition(model.pictocodeDailyArray[n]);
  for (const row of tab.children) row.setAttribute('aria-hidden', 'true');
  const words = document.createElement('span');
  words.className = 'visually-hidden tabSpoken';
  const day = dayTabText(
    {
      n,
      date: model.dateDailyArray[n] ?? '',
      pictocode: model.pictocodeDailyArray[n],
      max: model.maxTempDailyArray[n],
      min: model.minTempDailyArray[n],
      sunshine: model.sunshineHoursDailyArray[n],
    },
    units,
  );
  const warning = tab.dataset.warning;
  words.textContent = isWarningLevel(warning) ? `${day}, ${dayWarningText(warning)}` : day;
  tab.append(words);
  haloOn(tab.querySelector('.tabMax'), model.maxTempDailyArray[n]);
  haloOn(tab.querySelector('.tabMin'), model.minTempDailyArray[n]);
  tab.dataset.spoken = 'true';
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
