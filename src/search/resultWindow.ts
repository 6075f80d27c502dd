import { Constants } from '../core/Constants.ts';
import { countryName } from '../i18n/countryNames.ts';
import { type CountryEntry, StringManager, type TranslationKey } from '../i18n/StringManager.ts';
import { spokenText } from '../i18n/spoken.ts';
import { element } from '../platform/dom.ts';
import { fieldText, type SearchAnswer, type SearchEntry } from './searchTypes.ts';

/** What the result tables are built from: the current answer and the widget's view of it. */
export interface ResultView {
  readonly answer: SearchAnswer;
  readonly itemsOnPage: number;
  readonly pages: number;
  /** The form's country value, already set from a coordinate answer. */
  readonly country: string;
  readonly showLatLon: boolean;
  /** Address of the search host's image folder, ending in "/". */
  readonly imagesBase: string;
  /** The widget's current order ("distance DESC" ...), for the order marks. */
  readonly orderBy: string;
}

const CUT_ABOVE = Constants.MAX_CHAR_COUNT - 3;
const CUT_TO = Constants.MAX_CHAR_COUNT - 6;

/** A text of more than 14 code units becomes its first 11 followed by "..."; shorter ones stay whole. */
export function shortText(text: string): string {
  return text.length > CUT_ABOVE ? `${text.slice(0, CUT_TO)}...` : text;
}

/** An icon path from the answer is used only as a plain relative path inside the image folder. */
function safeImagePath(path: string): string | null {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_./-]*$/.test(path)) return null;
  if (path.split('/').some((part) => part === '..' || part === '')) return null;
  return path;
}

export function flagAddress(imagesBase: string, code: string): string {
  return `${imagesBase}flags/${encodeURIComponent(code)}.gif`;
}

function cell(text = '', className?: string): HTMLTableCellElement {
  return element('td', className, text);
}

function row(index: number, tappable: boolean, cells: readonly HTMLTableCellElement[]): HTMLTableRowElement {
  const tr = element('tr', tappable ? 'gls-row gls-tappable' : 'gls-row');
  tr.dataset.index = String(index);
  if (tappable) {
    tr.dataset.tap = '1';
    tr.tabIndex = 0;
  }
  tr.append(...cells);
  return tr;
}

function twoDecimals(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : String(value);
}

function iconCell(view: ResultView, entry: SearchEntry): HTMLTableCellElement {
  const td = cell('', 'gls-icon');
  const priority = fieldText(entry, 'prioclID');
  // A class name from the answer is taken only when it is one plain word.
  if (/^[\w-]+$/.test(priority)) td.classList.add(`priocl${priority}`);
  const path = safeImagePath(fieldText(entry, 'featclIcon'));
  if (path) {
    const img = element('img');
    img.src = view.imagesBase + path;
    img.alt = '';
    img.decoding = 'async';
    td.append(img);
  }
  return td;
}

function latLonCells(view: ResultView, entry?: SearchEntry): HTMLTableCellElement[] {
  if (!view.showLatLon) return [];
  return [cell(twoDecimals(fieldText(entry, 'featLat'))), cell(twoDecimals(fieldText(entry, 'featLon')))];
}

function orderedHeader(key: TranslationKey, suffix: string, field: string): HTMLTableCellElement {
  const th = element('th', 'gls-sortable', StringManager.getStringForKey(key) + suffix);
  th.dataset.order = field;
  th.tabIndex = 0;
  return th;
}

/** Only the latitude and longitude headers carry order marks (inactive until the answer names them). */
function markedHeader(view: ResultView, key: TranslationKey, field: string): HTMLTableCellElement {
  const th = orderedHeader(key, '', field);
  const [orderField, direction] = view.orderBy.split(' ', 2);
  const mark = element('span', 'gls-order-mark');
  if (orderField === field) mark.classList.add(direction === 'DESC' ? 'gls-desc' : 'gls-asc');
  else mark.classList.add('gls-inactive');
  th.append(mark);
  return th;
}

function headerRow(view: ResultView, third: HTMLTableCellElement): HTMLTableRowElement {
  const tr = element('tr', 'gls-header');
  tr.dataset.index = '0';
  const flagCell = element('th', 'gls-icon');
  if (view.country !== '') {
    const flag = element('img', 'gls-flag');
    flag.src = flagAddress(view.imagesBase, view.country);
    flag.alt = view.country;
    // The code stays the picture's alternative text; a screen reader says the country's name.
    const name = countryName(view.country);
    if (name !== '') flag.setAttribute('aria-label', name);
    flagCell.append(flag);
  }
  tr.append(
    flagCell,
    element('th', 'gls-name', StringManager.getStringForKey('gls_place_name')),
    third,
    orderedHeader('gls_altitude', '', 'featASL'),
  );
  if (view.showLatLon)
    tr.append(markedHeader(view, 'gls_lat_short', 'featLat'), markedHeader(view, 'gls_lon_short', 'featLon'));
  // The order marks are off in this system: the header the table is ordered by says so in words.
  const [orderField, direction] = view.orderBy.split(' ', 2);
  for (const th of tr.querySelectorAll<HTMLElement>('th[data-order]')) {
    if (th.dataset.order === orderField)
      th.setAttribute('aria-sort', direction === 'DESC' ? 'descending' : 'ascending');
  }
  return tr;
}

function coordinateRows(view: ResultView): HTMLTableRowElement[] {
  const { answer } = view;
  if (view.itemsOnPage === 0) {
    return [
      row(0, false, [cell('', 'gls-blank')]),
      row(1, true, [cell(StringManager.getStringForKey('gls_coord_forecast'), 'gls-message')]),
    ];
  }
  const rows = [headerRow(view, orderedHeader('gls_distance', ' [km]', 'distance'))];
  let index = 1;
  if (answer.currentPage === 1) {
    const where = `${twoDecimals(answer.lat)} ${twoDecimals(answer.lon)}`;
    rows.push(
      row(index++, true, [
        cell('', 'gls-icon'),
        cell(where, 'gls-name gls-coords'),
        cell('0.00', 'gls-num'),
        cell('', 'gls-num'),
        ...latLonCells(view),
      ]),
    );
  }
  for (const entry of answer.results) {
    rows.push(
      row(index++, true, [
        iconCell(view, entry),
        cell(shortText(fieldText(entry, 'featUTF8Name')), 'gls-name'),
        cell(fieldText(entry, 'distance'), 'gls-num'),
        cell(fieldText(entry, 'featASL'), 'gls-num'),
        ...latLonCells(view, entry),
      ]),
    );
  }
  return rows;
}

function postcodeRows(view: ResultView): HTMLTableRowElement[] {
  const rows = [headerRow(view, orderedHeader('gls_region', '', 'admclHRCaption'))];
  const bold = view.answer.query.length;
  view.answer.results.forEach((entry, at) => {
    const zip = fieldText(entry, 'zipZIP');
    const name = cell('', 'gls-name');
    name.append(
      element('b', undefined, zip.slice(0, bold)),
      `${zip.slice(bold)} ${fieldText(entry, 'featUTF8Name')}`,
    );
    rows.push(
      row(at + 1, true, [
        iconCell(view, entry),
        name,
        cell(fieldText(entry, 'admclHRCaption'), 'gls-region'),
        cell(fieldText(entry, 'featASL'), 'gls-num'),
        ...latLonCells(view, entry),
      ]),
    );
  });
  return rows;
}

const unbracketed = (text: string): string => text.replace(/^[([]+|[)\]]+$/g, '').trim();

/**
 * The part of a cut name that the cut took away, from the start of the word it fell in, without
 * the brackets round it: "Kreis 1" of "Zürich (Kreis 1)", shown as "Zürich (Kre...".
 */
export function cutAwayPart(name: string): string {
  if (shortText(name) === name) return '';
  return unbracketed(name.slice(name.lastIndexOf(' ', CUT_TO) + 1));
}

/** The name from the start of the word in which it first differs from the other: "Nord" of "... (Zentrum Nord)". */
function differingPart(name: string, other: string): string {
  let at = 0;
  while (at < name.length && name[at] === other[at]) at++;
  return unbracketed(name.slice(name.lastIndexOf(' ', at) + 1));
}

/**
 * The region line of each row. Where the cut leaves rows that read the same though their names
 * differ ("Zürich (Kre..." three times), their region line shows what the cut took away instead,
 * or, where that too reads the same, the word in which their names part: each row stays one the
 * user can tell from the others.
 */
export function regionLines(
  names: readonly string[],
  shown: readonly string[],
  regions: readonly string[],
): string[] {
  return regions.map((region, at) => {
    const name = names[at] ?? '';
    const twins = names.filter((other, i) => i !== at && shown[i] === shown[at] && other !== name);
    if (twins.length === 0 || cutAwayPart(name) === '') return shortText(region);
    const part = shortText(cutAwayPart(name));
    if (twins.every((twin) => shortText(cutAwayPart(twin)) !== part)) return part;
    return shortText(
      twins.map((twin) => differingPart(name, twin)).reduce((a, b) => (b.length > a.length ? b : a)),
    );
  });
}

function nameRows(view: ResultView): HTMLTableRowElement[] {
  const rows = [headerRow(view, orderedHeader('gls_region', '', 'admclHRCaption'))];
  const names = view.answer.results.map((entry) => fieldText(entry, 'featUTF8Name'));
  const shown = view.answer.results.map((entry, at) => {
    let name = shortText(names[at] ?? '');
    const alternative = entry.altUTF8Name;
    if (typeof alternative === 'string' && alternative !== '') name += ` (${shortText(alternative)})`;
    return name;
  });
  const regions = regionLines(
    names,
    shown,
    view.answer.results.map((entry) => fieldText(entry, 'admclHRCaption')),
  );
  view.answer.results.forEach((entry, at) => {
    rows.push(
      row(at + 1, true, [
        iconCell(view, entry),
        cell(shown[at] ?? '', 'gls-name'),
        cell(regions[at] ?? '', 'gls-region'),
        cell(fieldText(entry, 'featASL'), 'gls-num'),
        ...latLonCells(view, entry),
      ]),
    );
  });
  return rows;
}

/** Smallest size, in px, a name is set in before its word may break. */
const NAME_MIN_PX = 10;

/**
 * Sets a name whose longest word is wider than its column smaller until it fits, so that names
 * wrap only between words; a word that does not fit even then breaks rather than being hidden.
 * Run once the table is in the page.
 */
export function fitNames(table: HTMLElement): void {
  for (const name of table.querySelectorAll<HTMLElement>('td.gls-name')) {
    let size = Number.parseFloat(getComputedStyle(name).fontSize);
    while (name.scrollWidth > name.clientWidth && size > NAME_MIN_PX) {
      size -= 1;
      name.style.fontSize = `${size}px`;
    }
    if (name.scrollWidth > name.clientWidth) name.style.overflowWrap = 'anywhere';
  }
}

export type TableKind = 'coord' | 'zip' | 'name' | 'none';

/** Which table an answer gets: results, or any coordinate answer, pick by type; else the no-match row. */
export function tableKind(view: Pick<ResultView, 'answer' | 'itemsOnPage'>): TableKind {
  if (view.itemsOnPage <= 0 && view.answer.type !== 'coord') return 'none';
  if (view.answer.type === 'coord') return 'coord';
  return view.answer.type === 'zip' ? 'zip' : 'name';
}

/** The table of an answer; every value of the answer is written as text. */
export function buildTable(view: ResultView, kind: TableKind): HTMLTableElement {
  const table = element('table', `gls-table gls-${kind}`);
  const body = element('tbody');
  const rows =
    kind === 'coord'
      ? coordinateRows(view)
      : kind === 'zip'
        ? postcodeRows(view)
        : kind === 'name'
          ? nameRows(view)
          : [row(1, false, [cell(StringManager.getStringForKey('gls_no_matches'), 'gls-message')])];
  body.append(...rows);
  table.append(body);
  return table;
}

/**
 * The country chooser with the form's country preselected. A country that is not in the table
 * (a coordinate answer can bring one) gets an option of its own at the top, so the chooser never
 * claims a filter that is not the one in force.
 */
export function buildChooser(country: string, list: readonly CountryEntry[]): HTMLSelectElement {
  const select = element('select', 'gls-country');
  select.setAttribute('aria-label', spokenText('country'));
  const known = list.some(([code]) => code === country);
  if (!known) {
    const own = element('option', undefined, country === '' ? '–' : country.toUpperCase());
    own.value = country;
    own.selected = true;
    select.append(own);
  }
  for (const [code, name] of list) {
    const option = element('option', undefined, name);
    option.value = code;
    if (code === country) option.selected = true;
    select.append(option);
  }
  select.value = country;
  return select;
}

/** The back and next controls, or null when the answer has a single page. */
export function buildPaging(view: ResultView): HTMLElement | null {
  if (view.pages <= 1) return null;
  const paging = element('div', 'gls-paging');
  const page = view.answer.currentPage;
  if (page > 1) {
    const back = element('button', 'gls-back', StringManager.getStringForKey('back'));
    back.type = 'button';
    back.dataset.page = '-1';
    paging.append(back);
  }
  if (page < view.pages) {
    const next = element('button', 'gls-next', StringManager.getStringForKey('next'));
    next.type = 'button';
    next.dataset.page = '1';
    paging.append(next);
  }
  return paging;
}
