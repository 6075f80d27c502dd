import '../styles/search.css';
import { settings } from '../core/settings.ts';
import { type CountryEntry, StringManager } from '../i18n/StringManager.ts';
import { spokenText } from '../i18n/spoken.ts';
import { Disposables } from '../platform/disposables.ts';
import { Newest } from '../platform/newest.ts';
import { platform } from '../platform/platform.ts';
import type { CallbackFailure, RequestHandle } from '../platform/types.ts';
import { shown } from '../shown/shown.ts';
import {
  buildChooser,
  buildPaging,
  buildTable,
  fitNames,
  type ResultView,
  tableKind,
} from './resultWindow.ts';
import { callLocation } from './rowSelection.ts';
import {
  busyPicture,
  CLOSE_IMAGE,
  OWN_CLOSE_IMAGE,
  pictureWithFallback,
  preloadSearchPictures,
  searchImages,
} from './searchPictures.ts';
import { readAnswer, type SearchAnswer } from './searchTypes.ts';
import { selectionCallback } from './selectionCallbacks.ts';

/** Path of the query on the search host. */
export const QUERY_PATH = '/server/search/query';
/** A search that has no answer after this long shows the no-match display. */
export const SEARCH_TIMEOUT_MS = 14000;
/** Queries shorter than this send nothing. */
const MIN_QUERY_LENGTH = 2;

function isOn(field: HTMLInputElement | null): boolean {
  return field === null || (field.value !== '0' && field.value !== 'false');
}

const plain = (text: string): string => text.trim().toLowerCase().replace(/\s+/g, ' ');

/**
 * Whether the query names the country an answer comes from ("Basel CH", "bas, ch", "3000 ch"),
 * so that the chooser may follow it there. A name alone does not, however whole: the starts of a
 * name being typed are whole names elsewhere ("Berli", "Edinburg"), and the search country is the
 * user's to choose.
 */
export function queryNamesCountry(query: string, answer: SearchAnswer): boolean {
  const country = answer.country.toLowerCase();
  return /^[a-z]{2}$/.test(country) && new RegExp(`^\\S.*[\\s,]${country}$`).test(plain(query));
}

/**
 * The search widget over the form inside a region: it searches as the user types, one request at
 * a time, and draws each answer as a result table from which a place is picked.
 */
export class LocationSearch {
  readonly name: string;
  readonly region: HTMLElement;
  readonly form: HTMLFormElement;
  readonly field: HTMLInputElement;
  readonly status: HTMLElement;
  readonly itemsPerPage: number;
  readonly showGMap: boolean;
  readonly showLatLon: boolean;
  readonly callbackName: string;

  /** The last answer received (or the substitute after a failure). */
  answer: SearchAnswer | null = null;
  itemsOnPage = 0;
  pages = 0;
  /** A request was started and no answer has come (stays set after a failure). */
  requesting = false;
  lastQuery = '';
  orderBy: string;

  private request: RequestHandle | null = null;
  /** The user chose the country in the chooser since the text last changed. */
  private countryChosen = false;
  /** The query of the newest request, the one whose answer is drawn. */
  private sentQuery = '';
  /** The newest request's turn: an answer to an older one is never drawn. */
  private readonly newest = new Newest();
  private resultsBox: HTMLElement | null = null;
  private tableArea: HTMLElement | null = null;
  private close: HTMLImageElement | null = null;
  private busy: HTMLImageElement | null = null;
  /** The country chooser last built, with the list and locale it was built from. */
  private keptChooser: {
    readonly element: HTMLSelectElement;
    readonly list: readonly CountryEntry[];
    readonly locale: string;
  } | null = null;
  private busyCover: HTMLElement | null = null;
  /** A control that started the search being answered while it had the focus, and where its successor is. */
  private refocus: { readonly control: HTMLElement; readonly successors: readonly string[] } | null = null;
  private readonly held = new Disposables();

  constructor(objName: string, searchDiv: string) {
    this.name = objName;
    const region = document.getElementById(searchDiv);
    const form = region?.querySelector('form');
    const field = form?.querySelector<HTMLInputElement>('input[name="query"]');
    if (!region || !form || !field) console.error(`search: region ${searchDiv} has no search form`);
    this.region = region ?? document.createElement('div');
    this.form = form ?? document.createElement('form');
    this.field = field ?? document.createElement('input');

    this.itemsPerPage = Number(this.input('itemsPerPage')?.value) || 3;
    this.showGMap = isOn(this.input('showGMap'));
    this.showLatLon = isOn(this.input('showLatLon'));
    this.callbackName = this.input('callback')?.value ?? '';
    this.orderBy = this.input('orderBy')?.value ?? '';

    let status = this.form.querySelector<HTMLElement>('.gls-status');
    if (!status) {
      status = document.createElement('span');
      status.className = 'gls-status';
      this.field.after(status);
    }
    this.status = status;
    this.field.autocomplete = 'off';
    this.field.setAttribute('autocomplete', 'off');

    const typing = (): void => this.typingRule();
    // Key release and focus are the rule's moments; "input" adds text that phone keyboards
    // put in without a key release (suggestions, paste, dictation).
    for (const type of ['keyup', 'focus', 'input']) this.listen(this.field, type, typing);
    // The invisible submit and the keyboard's Go key must not send the form anywhere.
    this.listen(this.form, 'submit', (event) => event.preventDefault());
    const submit = this.form.querySelector('[type="submit"]');
    if (submit) this.listen(submit, 'click', (event) => event.preventDefault());
    this.listen(this.status, 'click', (event) => {
      if (event.target instanceof Element && event.target.closest('.gls-close')) {
        this.clearResults();
        this.setSearchForm('');
      }
    });

    preloadSearchPictures();
  }

  /** Removes every listener the widget added. */
  dispose(): void {
    this.clearResults();
    this.held.dispose();
  }

  /**
   * Takes what is in the field as if it had just been typed: the text typed while the widget's
   * code was still on its way. Clears the busy image shown meanwhile when that starts no search.
   */
  takeTyped(): void {
    this.status.replaceChildren();
    this.typingRule();
  }

  /** Puts the text into the field; starts nothing. */
  setSearchForm(text: string): void {
    this.field.value = text;
  }

  /** Starts a search; without an argument it searches the field's text in lower case. */
  getResults(query?: string): void {
    // Focus runs the typing rule: text put in from outside becomes lastQuery, page 1, no order.
    this.field.focus();
    this.typingRule();
    this.request?.cancel();
    this.request = null;
    const text = query ?? this.field.value.toLowerCase();
    if (text.length < MIN_QUERY_LENGTH) {
      this.clearResults();
      return;
    }
    this.loading();
    this.requesting = true;
    this.send(text);
  }

  /** Cancels an outstanding request, removes the busy display and hides the results box. */
  clearResults(): void {
    this.request?.cancel();
    this.request = null;
    this.refocus = null;
    this.removeBusy();
    if (this.resultsBox) this.resultsBox.hidden = true;
  }

  /** Orders by the field (ascending, descending, none) and searches again from page 1. */
  sortBy(field: string): void {
    const current = this.orderBy;
    if (current === field || current === `${field} ASC`) this.orderBy = `${field} DESC`;
    else if (current === `${field} DESC`) this.orderBy = '';
    else this.orderBy = `${field} ASC`;
    this.setOrderField();
    this.setPage(1);
    this.getResults(this.field.value);
  }

  /** Goes one page back (-1) or forward (+1) and searches again; outside 1..pages nothing happens. */
  scrollPage(change: number): void {
    const page = this.page() + change;
    if (page < 1 || page > this.pages) return;
    this.setPage(page);
    this.getResults(this.field.value);
  }

  /** Takes an answer document and draws it. */
  jsonpCallback(document: Readonly<Record<string, unknown>>): void {
    this.answer = readAnswer(document);
    this.itemsOnPage = this.answer.itemsOnCurrentPage;
    this.pages = this.answer.pages;
    if (this.resultsBox) this.resultsBox.hidden = false;
    this.requesting = false;
    this.buildWindow();
  }

  /** Shows the busy image in the status area and, over an answer on screen, the loading text. */
  loading(): void {
    this.removeBusy();
    this.status.append(this.busyImage());
    if (this.resultsBox) {
      const cover = document.createElement('div');
      cover.className = 'gls-busy';
      cover.textContent = `${StringManager.getStringForKey('gls_loading')} ...`;
      this.resultsBox.append(cover);
      this.busyCover = cover;
    }
  }

  /** The tap on a result row: hands the selection of the row to the form's callback. */
  callLocation(row: HTMLElement): void {
    if (row.dataset.tap !== '1' || !this.answer) return;
    this.loading();
    const selection = callLocation(this.answer, Number(row.dataset.index));
    const callback = selectionCallback(this.callbackName);
    if (!selection || !callback) {
      this.removeBusy();
      return;
    }
    // The busy display stays until the panel closes; a refused pick leaves the panel open.
    if (callback(selection) === false) this.removeBusy();
  }

  /** The search form's current country value. */
  country(): string {
    return this.input('country')?.value ?? '';
  }

  private typingRule(): void {
    const text = this.field.value.trim();
    if (text === this.lastQuery) return;
    this.lastQuery = text;
    this.countryChosen = false;
    this.setPage(1);
    this.orderBy = '';
    this.setOrderField();
    this.getResults(text);
  }

  private send(query: string): void {
    const params = new URLSearchParams();
    params.append('callback', `${this.name}.jsonpCallback`);
    params.append('query', query);
    params.append('country', this.country());
    params.append('exactMatch', this.input('exactMatch')?.value ?? '0');
    params.append('orderBy', this.orderBy);
    params.append('itemsPerPage', String(this.itemsPerPage));
    params.append('page', String(this.page()));
    params.append('format', 'jsonp');
    const isNewest = this.newest.next();
    this.sentQuery = query;
    this.request = platform.http.callbackGet({
      url: `${settings().searchHost}${QUERY_PATH}?${params}`,
      callbackName: `${this.name}.jsonpCallback`,
      timeoutMs: SEARCH_TIMEOUT_MS,
      onSuccess: (document) => {
        if (!isNewest()) return;
        this.request = null;
        this.jsonpCallback(document);
      },
      onFailure: (kind) => {
        if (!isNewest()) return;
        this.request = null;
        this.failed(kind);
      },
    });
  }

  private failed(kind: CallbackFailure): void {
    // Cancelled: a newer search or clearResults took over. An answer that does not read (a portal's
    // page, a broken body) is a failed search like any other: the user sees it and can try again.
    if (kind === 'cancelled') return;
    this.itemsOnPage = 0;
    this.pages = 0;
    this.answer = readAnswer({ type: 'name' });
    if (this.resultsBox) this.resultsBox.hidden = false;
    this.buildWindow();
  }

  private buildWindow(): void {
    const answer = this.answer;
    if (!answer) return;
    const kind = tableKind({ answer, itemsOnPage: this.itemsOnPage });
    // The service may answer from another country than the one asked for (a place only that
    // country has, a postcode that exists there). The chooser follows a coordinate answer, and
    // another only when the query names that country, unless the user chose the country for
    // this query: what the user chose stands.
    if (
      kind !== 'none' &&
      answer.country !== '' &&
      (answer.type === 'coord' || (!this.countryChosen && queryNamesCountry(this.sentQuery, answer)))
    )
      this.setCountry(answer.country);
    if (answer.orderBy !== '') {
      this.orderBy = answer.orderBy;
      this.setOrderField();
    }
    if (kind === 'name') shown.setSearchCountry(this.country());
    const view: ResultView = {
      answer,
      itemsOnPage: this.itemsOnPage,
      pages: this.pages,
      country: this.country(),
      showLatLon: this.showLatLon,
      imagesBase: searchImages(),
      orderBy: this.orderBy,
    };
    const area = this.tableArea ?? this.buildBox();
    const box = this.resultsBox!;
    const refocus = this.refocus;
    this.refocus = null;
    const keepFocus = refocus !== null && document.activeElement === refocus.control;
    const chooser = answer.type === 'coord' ? null : this.chooser();
    // A chooser kept from the answer before stays where it stands: taken out and put back, its
    // options would be styled anew.
    for (const child of [...area.children]) if (child !== chooser) child.remove();
    if (chooser && chooser.parentElement !== area) area.prepend(chooser);
    const table = buildTable(view, kind);
    area.append(table);
    fitNames(table);
    box.querySelector('.gls-paging')?.remove();
    const paging = buildPaging(view);
    if (paging) box.querySelector('.gls-upper')?.after(paging);
    if (keepFocus) this.focusSuccessor(refocus.successors);
    this.removeBusy();
    const close = this.closeImage();
    close.alt = spokenText('clear_search');
    this.status.append(close);
  }

  /** The busy image of the status area, made once: every search shows the same picture, already in. */
  private busyImage(): HTMLImageElement {
    // One that could not load either picture is asked for afresh.
    if (!this.busy || this.busy.hidden) this.busy = busyPicture();
    return this.busy;
  }

  /** The close icon of the status area, made once: every answer shows the same picture. */
  private closeImage(): HTMLImageElement {
    if (this.close) return this.close;
    const close = document.createElement('img');
    close.className = 'gls-close';
    pictureWithFallback(close, CLOSE_IMAGE, OWN_CLOSE_IMAGE);
    close.setAttribute('role', 'button');
    close.tabIndex = 0;
    this.close = close;
    return close;
  }

  /**
   * The country chooser on the form's country. An answer that comes before the country tables
   * gets a chooser of that one country, rebuilt with the whole list when the tables come, on the
   * country it then shows and with the focus it had.
   */
  private chooser(): HTMLSelectElement {
    const list = StringManager.getCountryList();
    const country = this.country();
    const kept = this.keptChooser;
    // The same list in the same locale, on a country it has: the chooser of the last answer,
    // turned to it (some 250 options are not built again for every key).
    if (
      kept &&
      kept.list === list &&
      kept.locale === StringManager.locale &&
      list.some(([code]) => code === country)
    ) {
      // Set only when it differs: setting a chooser's value restyles its options.
      if (kept.element.value !== country) kept.element.value = country;
      return kept.element;
    }
    const chooser = buildChooser(country, list);
    const own = !list.some(([code]) => code === country);
    this.keptChooser =
      list.length > 0 && !own ? { element: chooser, list, locale: StringManager.locale } : null;
    if (list.length > 0) return chooser;
    void StringManager.loadCountryTables().then((loaded) => {
      if (!loaded || !chooser.isConnected) return;
      const full = buildChooser(chooser.value, StringManager.getCountryList());
      const focused = document.activeElement === chooser;
      chooser.replaceWith(full);
      if (focused) full.focus({ preventScroll: true });
    });
    return chooser;
  }

  /** The results box under the form, built on the first answer and kept for every later one. */
  private buildBox(): HTMLElement {
    const box = document.createElement('div');
    box.className = 'gls-results';
    const upper = document.createElement('div');
    upper.className = 'gls-upper';
    const area = document.createElement('div');
    area.className = 'gls-table-area';
    upper.append(area);
    box.append(upper);
    this.form.after(box);
    // One listener for all rows and controls: the tables are replaced with every answer.
    this.listen(box, 'click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const page = target?.closest<HTMLElement>('[data-page]');
      if (page) {
        const change = page.dataset.page ?? '';
        return this.keepingFocus(page, [`[data-page="${change}"]`, '[data-page]'], () =>
          this.scrollPage(Number(change)),
        );
      }
      const header = target?.closest<HTMLElement>('th[data-order]');
      const order = header?.dataset.order;
      if (header && order)
        return this.keepingFocus(header, [`th[data-order="${CSS.escape(order)}"]`], () => this.sortBy(order));
      const row = target?.closest<HTMLElement>('tr[data-tap]');
      if (row) this.callLocation(row);
    });
    this.listen(box, 'change', (event) => {
      const chooser = event.target;
      if (!(chooser instanceof HTMLSelectElement) || !chooser.classList.contains('gls-country')) return;
      this.keepingFocus(chooser, ['.gls-country'], () => {
        this.setCountry(chooser.value);
        this.setPage(1);
        this.getResults();
        this.countryChosen = true;
      });
    });
    this.resultsBox = box;
    this.tableArea = area;
    return area;
  }

  /**
   * Runs what a control of the results box does and keeps the keyboard's place on it: the search
   * moves the focus to the field, and the answer replaces the control with a new one, which gets
   * the focus then (the first of `successors` that the new answer has, else the chooser or the field).
   */
  private keepingFocus(control: HTMLElement, successors: readonly string[], action: () => void): void {
    const focused = document.activeElement === control;
    action();
    if (!focused || !control.isConnected || !this.requesting) return;
    control.focus({ preventScroll: true });
    this.refocus = { control, successors: [...successors, '.gls-country'] };
  }

  private focusSuccessor(successors: readonly string[]): void {
    for (const selector of successors) {
      const successor = this.resultsBox?.querySelector<HTMLElement>(selector);
      if (successor) {
        successor.focus({ preventScroll: true });
        return;
      }
    }
    this.field.focus({ preventScroll: true });
  }

  private removeBusy(): void {
    this.status.replaceChildren();
    this.busyCover?.remove();
    this.busyCover = null;
  }

  private input(name: string): HTMLInputElement | null {
    const field = this.form.elements.namedItem(name);
    return field instanceof HTMLInputElement ? field : null;
  }

  private page(): number {
    return Number(this.input('page')?.value) || 1;
  }

  private setPage(page: number): void {
    const field = this.input('page');
    if (field) field.value = String(page);
  }

  private setCountry(code: string): void {
    const field = this.input('country');
    if (field) field.value = code;
  }

  private setOrderField(): void {
    const field = this.input('orderBy');
    if (field) field.value = this.orderBy;
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    target.addEventListener(type, handler);
    this.held.add(() => target.removeEventListener(type, handler));
  }
}

/** The widget factories, by the names the page uses. */
export const kv = { locationsearch: LocationSearch };
