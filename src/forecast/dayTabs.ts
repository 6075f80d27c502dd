import { roundHalfUp } from '../../common/tempscale.ts';
import { ForecastModel } from '../feed/ForecastModel.ts';
import type { WarningLevel } from '../feed/warnings.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { WEEKDAY_KEYS, type WeekdayKey } from '../i18n/weekdays.ts';
import { fadeTo, type Running } from '../platform/animation.ts';
import { element } from '../platform/dom.ts';
import { platform } from '../platform/platform.ts';
import { ScrollView } from '../platform/scroll.ts';
import { onTap } from '../platform/touch.ts';
import { shown } from '../shown/shown.ts';
import { temperatureText, type UnitChoice } from '../units/units.ts';
import { describeDayTabs } from './accessibleForecast.ts';
import { ColorsAndImages } from './ColorsAndImages.ts';
import { redrawDetail } from './changeDetail.ts';
import { selectDay, selectedDay } from './selectedDay.ts';
import { placeNow } from './warningBand.ts';
import { dayLevels } from './warningsHeld.ts';

/** Number of day tabs that fit across the screen. */
export const summaryDaysNum = 5;
const TAB_PERCENT = Math.round(100 / summaryDaysNum);
const ARROW_OPACITY = 0.85;
const ARROW_FADE_MS = 150;

const isWeekday = (key: string): key is WeekdayKey => (WEEKDAY_KEYS as readonly string[]).includes(key);

/** The weekday row: the translated weekday in upper case; an unknown name is shown as delivered. */
export function weekdayLabel(weekday: string): string {
  const key = weekday.trim().toLowerCase();
  const text = isWeekday(key) ? StringManager.getStringForKey(key) : weekday;
  return text.toUpperCase();
}

/** The date row: "today" and "tomorrow" translated in lower case, then DD.MM. from the date text. */
export function dateLabel(n: number, date: string): string {
  if (n === 0) return StringManager.getStringForKey('today').toLowerCase();
  if (n === 1) return StringManager.getStringForKey('tomorrow').toLowerCase();
  const match = /^\d{4}-(\d{2})-(\d{2})/.exec(date);
  return match ? `${match[2]}.${match[1]}.` : '';
}

/**
 * A daily temperature as "24°C" (or in the chosen unit, "75°F"); empty when it rounds to the
 * missing mark -999 in °C or is no number.
 */
export function dailyTemperature(celsius: number, units: UnitChoice = shown.value.units): string {
  if (!Number.isFinite(celsius)) return '';
  const rounded = roundHalfUp(celsius);
  return rounded === -999 ? '' : temperatureText(celsius, units);
}

let strip: ScrollView | null = null;
const arrowState = new Map<HTMLElement, { target: number; fade: Running | null }>();

function tabs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#forecastTabs .forecastTab')];
}

function temperatureRow(className: string, celsius: number, units: UnitChoice): HTMLElement {
  const text = dailyTemperature(celsius, units);
  const row = element('div', className, text);
  const colour = text === '' ? undefined : ColorsAndImages.temperatureColor(celsius);
  if (colour) row.style.color = colour;
  return row;
}

function buildTab(
  n: number,
  tabWidthPx: number,
  units: UnitChoice,
  warning: WarningLevel | null,
): HTMLElement {
  const model = ForecastModel;
  const date = model.dateDailyArray[n] ?? '';
  const tab = element(
    'div',
    `forecastTab ${date === selectedDay.selectedDate ? 'active-tab' : 'inactive-tab'}`,
  );
  tab.id = `forecastTab${n}`;
  // The selected tab ignores a tap.
  onTap(tab, () => forecastTabsOnClick(tab, n));
  tab.style.width = `${tabWidthPx}px`;

  const pictogramCell = element('div', 'tabPicto');
  const path = ColorsAndImages.pictogramDailyPath(
    model.pictocodeDailyArray[n],
    model.sunRise[n],
    model.sunSet[n],
  );
  if (path) {
    const image = element('img');
    image.alt = '';
    image.src = path;
    pictogramCell.append(image);
  }

  const sunshine = element('div', 'tabSun');
  // The sun is drawn by the style sheet: a picture element per tab would cost the start more.
  const hours = model.sunshineHoursDailyArray[n];
  sunshine.append(
    element('span', 'tabSunIcon'),
    hours === undefined || Number.isNaN(hours) ? '' : `${hours}h`,
  );

  tab.append(
    element('div', 'tabWeekday', weekdayLabel(model.weekdayDailyArray[n] ?? '')),
    element('div', 'tabDate', dateLabel(n, date)),
    pictogramCell,
    // The colour follows the °C value, whatever the unit the number is shown in.
    temperatureRow('tabMax', model.maxTempDailyArray[n] ?? Number.NaN, units),
    temperatureRow('tabMin', model.minTempDailyArray[n] ?? Number.NaN, units),
    sunshine,
  );
  if (warning) {
    // Over the tab's corner, out of its rows' flow: the rows stay where they are.
    const mark = element('span', 'tabWarning');
    mark.dataset.level = warning;
    tab.dataset.warning = warning;
    tab.append(mark);
  }
  return tab;
}

function ensureStrip(element: HTMLElement): ScrollView {
  if (strip && strip.wrapper === element) return strip;
  strip?.destroy();
  strip = new ScrollView(element, {
    direction: 'x',
    snap: '.forecastTab',
    momentum: true,
    bounce: false,
    onScrollStart: toggleForecastArrows,
    onBeforeScrollMove: toggleForecastArrows,
    onScrollEnd: toggleForecastArrows,
  });
  return strip;
}

/** Rebuilds the day strip from the forecast model and `selectedDate`, scrolled to the selected tab. */
export function buildForecastNavigation(): void {
  const holder = document.getElementById('forecastTabs');
  if (!holder) return;
  const model = ForecastModel;
  const tabWidth = (platform.device.windowWidth() * TAB_PERCENT) / 100;
  const count = Math.max(0, model.dateDailyArray.length - 1);
  const row = element('div');
  row.id = 'forecastTabsRow';
  row.style.width = `${tabWidth * count}px`;
  const { units } = shown.value;
  const warnings = dayLevels(model.dateDailyArray.slice(0, count), model.warnings.items, placeNow());
  for (let n = 0; n < count; n++) row.append(buildTab(n, tabWidth, units, warnings[n] ?? null));
  holder.replaceChildren(row);
  const fresh = strip?.wrapper !== holder;
  const view = ensureStrip(holder);
  view.refresh();
  const { selectedDate } = selectedDay;
  const selected = selectedDate === 0 ? -1 : model.dateDailyArray.indexOf(selectedDate);
  const x = -(Math.max(0, Math.min(selected, count - 1)) * tabWidth);
  // A strip just made stands at its start: asking where it stands would only force a layout of
  // the tabs just built, before the frame lays them out anyway.
  const known = fresh && x === 0;
  if (!known) view.scrollTo(x, 0, 0);
  describeDayTabs();
  if (known) placeArrows(true);
  else toggleForecastArrows();
}

/** Selects the first day through its tab's own tap handler; the selected tab ignores it. */
export function tapFirstDayTab(): void {
  document.getElementById('forecastTab0')?.click();
}

/** Builds the day strip again in the current locale, when it has been built. */
export function relabelDayTabs(): void {
  if (document.getElementById('forecastTab0')) buildForecastNavigation();
}

/**
 * Gives the tabs a fifth of the window as it is now (after a resize or a turn of the phone),
 * keeping the tab that stood at the strip's left edge there.
 */
export function relayoutDayTabs(): void {
  const element = document.getElementById('forecastTabs');
  const row = document.getElementById('forecastTabsRow');
  if (!element || !row || !strip || strip.wrapper !== element) return;
  const all = tabs();
  const oldWidth = Number.parseFloat(all[0]?.style.width ?? '') || 0;
  const tabWidth = (platform.device.windowWidth() * TAB_PERCENT) / 100;
  if (all.length === 0 || oldWidth === tabWidth) return;
  const atEdge = oldWidth > 0 ? Math.round(-strip.x / oldWidth) : 0;
  for (const tab of all) tab.style.width = `${tabWidth}px`;
  row.style.width = `${tabWidth * all.length}px`;
  strip.refresh();
  strip.scrollTo(-Math.max(0, Math.min(atEdge, all.length - 1)) * tabWidth, 0, 0);
  toggleForecastArrows();
}

/**
 * A tap on the day tab `sender` at position `note`: selects that day and re-renders the current
 * detail page for it without reloading the page. The selected tab ignores it.
 */
export function forecastTabsOnClick(sender: Element, note: number): void {
  if (sender.classList.contains('active-tab')) return;
  const date = ForecastModel.dateDailyArray[note];
  if (date === undefined) return;
  for (const tab of tabs()) {
    const selected = tab === sender;
    tab.classList.toggle('active-tab', selected);
    tab.classList.toggle('inactive-tab', !selected);
  }
  selectDay(date);
  describeDayTabs();
  redrawDetail();
}

function arrowTo(element: HTMLElement | null, opacity: number): void {
  if (!element) return;
  const state = arrowState.get(element);
  if (state && state.target === opacity) return;
  state?.fade?.stop();
  const entry = { target: opacity, fade: null as Running | null };
  arrowState.set(element, entry);
  // From where it stands without asking the computed style (a style pass over the new tabs): a
  // stopped fade leaves the opacity last set, and the style sheet starts the arrows transparent.
  const from = element.style.opacity || '0';
  entry.fade = fadeTo(
    element,
    opacity,
    ARROW_FADE_MS,
    () => {
      entry.fade = null;
    },
    from,
  );
}

/** Shows the arrows when more tabs than fit exist, the visible one pointing where more tabs lie. */
export function toggleForecastArrows(): void {
  placeArrows(() => !strip || Math.abs(strip.x) < 1);
}

/** The arrows for a strip at its start or not (asked only when the arrows are shown). */
function placeArrows(atStart: boolean | (() => boolean)): void {
  const left = document.getElementById('forcastArrowLeft');
  const right = document.getElementById('forcastArrowRight');
  const many = tabs().length > summaryDaysNum;
  for (const arrow of [left, right]) if (arrow) arrow.hidden = !many;
  if (!many) return;
  const start = typeof atStart === 'function' ? atStart() : atStart;
  arrowTo(right, start ? ARROW_OPACITY : 0);
  arrowTo(left, start ? 0 : ARROW_OPACITY);
}

/** From a day tab, the arrow keys and Home and End move the focus between the tabs: one step, or to the first or last. */
export function moveBetweenDayTabs(from: HTMLElement, key: string): boolean {
  if (!from.matches('#forecastTabs [role="tab"]')) return false;
  const tabs = [...document.querySelectorAll<HTMLElement>('#forecastTabs [role="tab"]')];
  const at = tabs.indexOf(from);
  if (at < 0) return false;
  const steps: Record<string, number> = {
    ArrowRight: at + 1,
    ArrowLeft: at - 1,
    Home: 0,
    End: tabs.length - 1,
  };
  const to = steps[key];
  if (to === undefined) return false;
  const target = tabs[Math.max(0, Math.min(tabs.length - 1, to))];
  if (!target) return false;
  for (const tab of tabs) tab.tabIndex = tab === target ? 0 : -1;
  target.focus();
  return true;
}
