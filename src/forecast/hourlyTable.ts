import { roundHalfUp } from '../../common/tempscale.ts';
import { ForecastModel, type HourRecord } from '../feed/ForecastModel.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { currentPlace } from '../place/currentPlace.ts';
import { fadeTo, type Running } from '../platform/animation.ts';
import { DisposableSlot } from '../platform/disposables.ts';
import { element } from '../platform/dom.ts';
import { platform } from '../platform/platform.ts';
import { afterNextFrame, idleSteps } from '../platform/schedule.ts';
import { ScrollView } from '../platform/scroll.ts';
import { shown as shownValue } from '../shown/shown.ts';
import { newDetailWrapper } from '../ui/detailArea.ts';
import {
  clockHour,
  precipitationSign,
  precipitationText,
  temperatureText,
  type UnitChoice,
  windSign,
  windText,
} from '../units/units.ts';
import { describeHourRow, describeHourTable, speakHourRow } from './accessibleForecast.ts';
import { ColorsAndImages, dayHours, pictureUrl } from './ColorsAndImages.ts';
import type { DetailPage } from './detailState.ts';
import { placeDay } from './placeClock.ts';
import { selectedDay } from './selectedDay.ts';

/** Rows stop growing past this height: on a tablet or in landscape a sixth of the width is too tall. */
const MAX_ROW_PX = 80;

/**
 * Height of one table row: a sixth of the window width, in whole pixels. A low window (a phone
 * held sideways) keeps rows to an eighth of its height, so that more than one row shows.
 */
export function rowHeight(windowWidth: number, windowHeight = Number.POSITIVE_INFINITY): number {
  return Math.min(MAX_ROW_PX, roundHalfUp(windowWidth / 6), Math.max(44, roundHalfUp(windowHeight / 8)));
}

/**
 * The hour the table opens on: today the hour before the current one (3 just after midnight),
 * another day 9, or 3 when the day has fewer than 24 rows (counted with 2 added below 12).
 */
export function targetHour(forDay: string, today: string, currentHour: number, rows: number): number {
  if (forDay === today) return currentHour === 0 ? 3 : currentHour - 1;
  return sizingRows(rows) < 24 ? 3 : 9;
}

/** The row count the table is sized by: a short day counts two rows more. */
function sizingRows(rows: number): number {
  return rows < 12 ? rows + 2 : rows;
}

/**
 * Scrollable height of the header line and the table together: one and a half rows per counted
 * row, so that even a short day scrolls and the opening hour can come to the top.
 */
export function scrollableHeight(rows: number, rowPx: number): number {
  return sizingRows(rows) * rowPx * 1.5;
}

/**
 * Scroll offset in pixels that puts the row of the target hour at the top: the first row whose
 * hour is not before it. For a day listing the hours from 0 that is the target hour times the row
 * height; today's list, which starts at the first forecast hour, opens on its own row of that hour.
 */
export function scrollOffset(records: readonly HourRecord[], target: number, rowPx: number): number {
  const at = records.findIndex((record) => record.hour >= target);
  return rowPx * (at < 0 ? records.length : at);
}

/** The table's scroll view, kept from one day to the next while the page stays. */
let view: ScrollView | null = null;
/** The table's fade, and the rows still to fill: each replaced by the next render. */
const fade = new DisposableSlot();
const filling = new DisposableSlot();
/** The table on screen: its rows, the height they were given and the day's row count. */
let shown: { rows: readonly HTMLElement[]; rowPx: number; wrapper: HTMLElement } | null = null;
/**
 * After the first screenful the other rows follow once that frame is drawn. After a tap the table
 * glides between rows already there: the others come in the page's idle time, one per idle period
 * (one costs about a millisecond of script on a phone, and as much again of style and layout in
 * the next frame), so that no frame of the glide waits for them. A page just put in glides down
 * from its top over rows still to fill: they come in tasks of six, ahead of the glide.
 */
const ROWS_PER_STEP = { tapped: 1, fresh: 6 };
/** The longest wait for idle time before a step runs anyway. */
const STEP_WAIT_MS = 50;

/**
 * The order in which the rows after the first screenful are filled: outward from the rows on
 * screen, the one below them first, then the one above, and so on.
 */
export function outwardOrder(from: number, to: number, count: number): number[] {
  const order: number[] = [];
  for (let below = to, above = from - 1; below < count || above >= 0; below++, above--) {
    if (below < count) order.push(below);
    if (above >= 0) order.push(above);
  }
  return order;
}

const small = (text: string): HTMLElement => element('small', '', text);

const line = (): HTMLDivElement => element('div');

const cell = (className: string): HTMLDivElement => element('div', `hourCell ${className}`);

/** A picture of the table's own, drawn as a background (`pictureUrl`). */
function symbol(className: string, path?: string): HTMLElement {
  const image = element('span', className);
  if (path) image.style.backgroundImage = pictureUrl(path);
  return image;
}

function headerLine(): HTMLElement {
  const header = element('div', 'hourHeader');
  for (const icon of ['', '', '', 'windIcon', 'rainIcon', '']) {
    const slot = element('div');
    if (icon) slot.append(symbol(`hourHeadIcon ${icon}`));
    header.append(slot);
  }
  return header;
}

/** The table's scrollable extent; the header line above the table takes its own height off it. */
function sizeExtent(wrapper: HTMLElement, rows: number, rowPx: number): void {
  wrapper.style.minHeight = `calc(${scrollableHeight(rows, rowPx)}px - var(--hour-header))`;
}

function rowShell(rowPx: number): HTMLElement {
  const row = element('div', 'hourRow');
  row.style.height = `${rowPx}px`;
  return row;
}

function fillRow(
  row: HTMLElement,
  record: HourRecord,
  sun: readonly [number, number],
  units: UnitChoice,
): void {
  const time = cell('hourTime');
  time.textContent = clockHour(record.hour, units);

  const sky = cell('hourPicto');
  sky.style.backgroundColor = ColorsAndImages.pictogramDetailColor(
    record.pictocode,
    sun[0],
    sun[1],
    record.hour,
  );
  const pictogram = ColorsAndImages.pictogramDetailPath(record.pictocode, sun[0], sun[1], record.hour);
  if (pictogram) sky.append(symbol('hourPictogram', pictogram));

  const temperature = cell('hourTemp');
  const colour = ColorsAndImages.temperatureColor(record.temperature);
  if (colour) {
    temperature.style.backgroundColor = colour;
    temperature.style.color = ColorsAndImages.temperatureFontColor(record.temperature);
  }
  // The cell's colours follow the °C value, whatever the unit the number is shown in.
  temperature.textContent = temperatureText(record.temperature, units);

  // The two lines of the wind and rain cells are blocks of their own, so that they centre as one.
  const wind = cell('hourWind');
  const arrow = line();
  const direction = record.wind_direction.trim();
  if (/^[NESW]{1,3}$/.test(direction)) arrow.append(symbol('hourSymbol', `img/wind-arrow/${direction}.png`));
  const speed = line();
  if (Number.isFinite(record.wind_speed))
    speed.append(windText(record.wind_speed, units, { sign: false }), small(windSign(units)));
  wind.append(arrow, speed);

  const rain = cell('hourRain');
  rain.style.color = ColorsAndImages.precipitationFontColor();
  const amount = line();
  // The amount in its shortest decimal form: 0 for 0.0, 0.4, 1.25.
  amount.append(
    precipitationText(record.precipitation_amount, units, { sign: false }),
    small(precipitationSign(units)),
  );
  const probability = line();
  if (Number.isFinite(record.precipitation_probability))
    probability.append(String(roundHalfUp(record.precipitation_probability)), small('%'));
  rain.append(amount, probability);

  const spot = cell('hourSpot');
  const graphic = ColorsAndImages.getRainspotHTML(record.rain_spot);
  if (graphic) spot.append(graphic);

  row.append(time, sky, temperature, wind, rain, spot);
  describeHourRow(row, record);
}

/** Height of the header line above the rows (`--hour-header` of the style sheet). */
const HEADER_PX = 30;

/** The table's fade-in after each render. */
const TABLE_FADE_MS = 750;

/** Where a day's table opens after a tap: its scroll offset and the rows on screen there. */
function openingRows(
  forDay: string | 0,
  records: readonly HourRecord[],
  rowPx: number,
  tapped: boolean,
): { offset: number; from: number; to: number } {
  // Today's table opens at the place's hour, wherever the phone is.
  const today = placeDay(platform.clock.now(), currentPlace.read().tz);
  const target = forDay === 0 ? 0 : targetHour(forDay, today.date, today.hour, records.length);
  const offset = scrollOffset(records, target, rowPx);
  const first = Math.max(0, Math.floor(offset / rowPx) - 1);
  // The detail area is at most the lower half of the window; reading its size here would force
  // a layout.
  const area = platform.device.windowHeight() / 2;
  const inView = Math.ceil(area / rowPx);
  // From the row above the target (it shows under the header line) to the last row that starts
  // above the area's foot, the rows standing below the header line. A page just put in stands
  // at its top, where its glide starts.
  const last = Math.floor((offset + area - HEADER_PX - 1) / rowPx);
  const [from, to] = tapped ? [first, last + 1] : [0, inView];
  return { offset, from, to: Math.min(to, records.length) };
}

/**
 * The rows another day's table opens on, built out of the page in idle time while this table
 * stands, so that a tap on that day puts them in as they are: what the tap itself still does is
 * the table's frame. Each holds while the day's records, the units, the locale and the row
 * height it was built for hold, and the hours it opens on are the same.
 */
interface PreparedDay {
  readonly records: readonly HourRecord[];
  readonly units: UnitChoice;
  readonly locale: string;
  readonly rowPx: number;
  readonly from: number;
  readonly to: number;
  readonly rows: Map<number, HTMLElement>;
}
const prepared = new Map<string, PreparedDay>();
const preparing = new DisposableSlot();

/** The day's prepared rows for a table opening on rows `from` to `to`, taken out of the store. */
function takePrepared(day: string, want: Omit<PreparedDay, 'rows'>): ReadonlyMap<number, HTMLElement> | null {
  const ready = prepared.get(day);
  prepared.delete(day);
  return ready && builtFor(ready, want) && ready.rows.size === want.to - want.from ? ready.rows : null;
}

/** Whether rows built for `ready` serve a table opening as `want` says. */
function builtFor(ready: PreparedDay, want: Omit<PreparedDay, 'rows'>): boolean {
  return (
    ready.records === want.records &&
    ready.units === want.units &&
    ready.locale === want.locale &&
    ready.rowPx === want.rowPx &&
    ready.from === want.from &&
    ready.to === want.to
  );
}

/** The days of the tabs other than the one shown, nearest first. */
function otherDays(shownDay: string | 0): string[] {
  const days = ForecastModel.dateDailyArray.slice(0, Math.max(0, ForecastModel.dateDailyArray.length - 1));
  const at = shownDay === 0 ? -1 : days.indexOf(shownDay);
  return days
    .map((day, i) => ({ day, distance: at < 0 ? i : Math.abs(i - at) }))
    .filter(({ day }) => day !== shownDay)
    .sort((a, b) => a.distance - b.distance)
    .map(({ day }) => day);
}

/** Builds, one row per idle period, the rows the other days' tables open on. */
function prepareOtherDays(shownDay: string | 0, sun: readonly [number, number], timer: SetTimer): void {
  const units = shownValue.value.units;
  const { locale } = StringManager;
  const rowPx = rowHeight(platform.device.windowWidth(), platform.device.windowHeight());
  const work: Array<() => void> = [];
  for (const day of otherDays(shownDay)) {
    const records = ForecastModel.dateDetailWeatherArray.get(day) ?? [];
    const { from, to } = openingRows(day, records, rowPx, true);
    const ready = prepared.get(day);
    const want = { records, units, locale, rowPx, from, to };
    if (ready && builtFor(ready, want)) continue;
    const entry: PreparedDay = { ...want, rows: new Map() };
    prepared.set(day, entry);
    for (let i = from; i < to; i++) {
      const record = records[i];
      if (!record) continue;
      work.push(() => {
        const row = rowShell(rowPx);
        fillRow(row, record, sun, units);
        speakHourRow(row, record, units);
        entry.rows.set(i, row);
      });
    }
  }
  if (work.length === 0) return;
  const step = (): boolean => {
    work.shift()?.();
    return work.length > 0;
  };
  preparing.set(idleSteps(step, STEP_WAIT_MS, timer));
}

type SetTimer = (run: () => void) => () => void;

/**
 * Renders the hourly table of the day into `forecastDetailContent` and scrolls it to the target
 * hour over 1000 ms. Does nothing when the hourly page is not in the detail area. Without `fading`
 * the table is there at once (the first page of the run, which has nothing to fade from).
 */
export function showWeatherDetails(forDay: string | 0, { fading = true } = {}): void {
  const container = document.getElementById('forecastDetailContent');
  if (!container) return;
  const model = ForecastModel;
  const records = forDay === 0 ? [] : (model.dateDetailWeatherArray.get(forDay) ?? []);
  const rowPx = rowHeight(platform.device.windowWidth(), platform.device.windowHeight());
  // The first day's sunrise and sunset serve for every day.
  const sun = dayHours(model.sunRise[0], model.sunSet[0], model.currentWeather.is_daylight);
  const { units } = shownValue.value;
  const { locale } = StringManager;

  // The rows the table opens on are filled at once: a tap redraws what the user sees within the
  // next frame. Once that frame is drawn, the other rows outward from them, in idle time. A page just put in stands at its top, where its
  // glide starts: the first frame shows its top rows, and the rest is in before the glide gets there.
  filling.dispose();
  preparing.dispose();
  const current = view && view.wrapper === container ? view : null;
  const { offset, from, to } = openingRows(forDay, records, rowPx, current !== null);
  // A tap takes the rows built ahead for the day, when they were built for what is shown now.
  const ready =
    current && forDay !== 0 ? takePrepared(forDay, { records, units, locale, rowPx, from, to }) : null;
  if (!current) prepared.clear();

  const wrapper = newDetailWrapper();
  const table = element('div', 'hourTable');
  table.setAttribute('role', 'table');
  const rows = records.map((_, i) => ready?.get(i) ?? rowShell(rowPx));
  table.append(...rows);
  wrapper.append(table);
  sizeExtent(wrapper, records.length, rowPx);

  // What a row says changes with what it shows: read together, once the words are in. False for
  // a row already filled.
  const fill = (i: number): boolean => {
    const row = rows[i];
    const record = records[i];
    if (!row || !record || row.firstChild) return false;
    fillRow(row, record, sun, units);
    speakHourRow(row, record, units);
    return true;
  };
  for (let i = from; i < to; i++) fill(i);
  const timer: SetTimer = (run) => {
    const id = platform.clock.setTimeout(run, 0);
    return () => platform.clock.clearTimeout(id);
  };
  const order = outwardOrder(from, to, records.length);
  const perStep = current ? ROWS_PER_STEP.tapped : ROWS_PER_STEP.fresh;
  const fillRest = (): boolean => {
    let filled = 0;
    while (order.length > 0 && filled < perStep) if (fill(order.shift() ?? 0)) filled++;
    if (order.length > 0) return true;
    filling.set(null);
    // The whole table is in: the other days' first rows are built next, for the next tap.
    prepareOtherDays(forDay, sun, timer);
    return false;
  };
  // Fresh, every step is a task of its own; tapped, each waits for idle time.
  const steps = (): (() => void) => {
    if (current) return idleSteps(fillRest, STEP_WAIT_MS, timer);
    const step = (): void => {
      if (fillRest()) filling.set(timer(step));
    };
    return timer(step);
  };
  if (records.length > 0) filling.set(afterNextFrame(() => filling.set(steps()), timer));

  fade.dispose();
  container.style.opacity = '0';
  // The header line stays from one day to the next: only the table is new.
  const [header, before, ...more] = container.children;
  if (current && header?.classList.contains('hourHeader') && before && more.length === 0)
    before.replaceWith(wrapper);
  else container.replaceChildren(headerLine(), wrapper);
  describeHourTable(container, table);
  if (!current) view?.destroy();
  const scroller =
    current ?? new ScrollView(container, { direction: 'y', snap: '.hourRow', momentum: true, bounce: true });
  view = scroller;
  shown = { rows, rowPx, wrapper };
  scroller.refresh();
  scroller.scrollTo(0, -offset, 1000);
  let running: Running | undefined;
  fade.set(() => running?.stop());
  // From the transparency just set, the fade before it stopped: asking the page for its
  // animations would compute the style of the new table there and then.
  running = fadeTo(container, 1, fading ? TABLE_FADE_MS : 0, () => fade.set(null), '0');
}

/**
 * Gives the rows the height of the window as it is now (after a resize or a turn of the phone),
 * keeping the row at the top of the table there.
 */
export function relayoutHourlyTable(): void {
  if (!view || !shown?.wrapper.isConnected) return;
  const rowPx = rowHeight(platform.device.windowWidth(), platform.device.windowHeight());
  if (rowPx === shown.rowPx) return;
  const top = Math.round(-view.y / shown.rowPx);
  for (const row of shown.rows) row.style.height = `${rowPx}px`;
  sizeExtent(shown.wrapper, shown.rows.length, rowPx);
  shown = { ...shown, rowPx };
  view.refresh();
  view.scrollTo(0, -top * rowPx, 0);
}

/** The hourly table of the selected day. */
export const hourlyPage: DetailPage = {
  id: 'forecast',
  name: 'details',
  template: 'forecast',
  fill: (first) => showWeatherDetails(selectedDay.selectedDate, { fading: !first }),
  redraw: () => showWeatherDetails(selectedDay.selectedDate),
  // Drops the scroll view, the pending rows and the fade.
  leave: () => {
    shown = null;
    filling.dispose();
    preparing.dispose();
    prepared.clear();
    fade.dispose();
    view?.destroy();
    view = null;
  },
};
