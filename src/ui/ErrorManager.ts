import { Analytics, AnalyticsEvent } from '../analytics/Analytics.ts';
import { bind, Events, raise } from '../core/Events.ts';
import type { ErrorKind } from '../core/errors.ts';
import { StringManager, type TranslationKey } from '../i18n/StringManager.ts';
import { currentPlace } from '../place/currentPlace.ts';
import { element } from '../platform/dom.ts';
import { loadTemplate } from '../platform/templates.ts';
import { detailWrapper } from './detailArea.ts';
import { toggleDetailLoading } from './detailLoading.ts';
import { NetworkManager } from './NetworkManager.ts';
import { togglePageLoading } from './popup.ts';

interface ErrorRow {
  readonly msg: TranslationKey;
  /** The text while the device is online, where `msg` would wrongly blame the connection. */
  readonly msgOnline?: TranslationKey;
  readonly target: 'page' | 'detail';
  readonly action?: string;
  readonly callback?: () => void;
}

const retry = (): void => NetworkManager.checkStatus();

const ERROR_PAGE_ID = 'errorPage';
// The detail error template's placeholders, literally (not template strings).
const TEXT_PLACEHOLDER = '$' + '{text}';
const HANDLER_PLACEHOLDER = '$' + '{handler}';

/** Shows the errors that other subsystems raise by kind, on the error page or in the detail area. */
export const ErrorManager = {
  errors: {
    general_error: { msg: 'general_error', target: 'page', action: 'ok', callback: retry },
    no_network: { msg: 'no_network', target: 'page', action: 'ok', callback: retry },
    no_gps_location: { msg: 'no_gps_location', target: 'page', action: 'ok', callback: retry },
    wrong_security_settings: {
      msg: 'wrong_security_settings',
      target: 'page',
      action: 'ok',
      callback: retry,
    },
    no_data: { msg: 'no_data', target: 'detail' },
    no_data_for_date: { msg: 'no_data_for_date', target: 'detail' },
    no_data_for_location: { msg: 'no_data_for_location', target: 'detail' },
    no_image_for_date: { msg: 'no_image_for_date', target: 'detail' },
    // A picture that does not load offline is the lost connection; online, the service has none.
    no_image_found: { msg: 'no_network', msgOnline: 'no_image_found', target: 'detail' },
    favourite_exists: { msg: 'favourite_exists', target: 'page' },
  } as Readonly<Partial<Record<ErrorKind, ErrorRow>>>,

  init(): void {
    bind(Events.error, (_event, kind) => ErrorManager.show(String(kind)));
  },

  /** Shows the error of the kind; a kind without a row is only logged. */
  show(kind: string): void {
    const row = ErrorManager.errors[kind as ErrorKind];
    if (!row) {
      console.warn(`error kind without display: ${kind}`);
      return;
    }
    const key = messageKey(row);
    const message = StringManager.getStringForKey(key);
    if (row.target === 'page') showPage(kind, row, message);
    else showDetail(key, message);
  },

  /** Writes the messages of the error pages on screen again in the current locale. */
  relabel(): void {
    for (const page of document.querySelectorAll<HTMLElement>(`[id="${ERROR_PAGE_ID}"]`)) {
      const row = ErrorManager.errors[page.dataset.kind as ErrorKind];
      const message = page.querySelector('#errorMessage');
      if (row && message) message.textContent = StringManager.getStringForKey(messageKey(row));
    }
  },

  /** Removes the error page shown last, if any. */
  hide(): void {
    const pages = document.querySelectorAll(`[id="${ERROR_PAGE_ID}"]`);
    const front = pages[pages.length - 1];
    const hadFocus = front?.contains(document.activeElement) ?? false;
    front?.remove();
    if (isErrorPageShown()) {
      if (hadFocus) focusPage(pages[pages.length - 2] as HTMLElement);
      return;
    }
    releaseBehind();
    if (hadFocus) focusBack();
  },
};

/** What the error pages made inert: the screens behind them, given back when the last page goes. */
const madeInert = new Set<HTMLElement>();

/**
 * The screens behind an error page are out of reach while it is up: it covers them, so neither
 * the keyboard nor a screen reader may land on a control under it. The busy indicator, the
 * native dialogs (an alert lies over the error page) and the error pages themselves stay.
 */
function holdBehind(): void {
  for (const element of document.body.children) {
    if (!(element instanceof HTMLElement) || element.inert) continue;
    if (element.id === ERROR_PAGE_ID || element.id === 'pageLoading') continue;
    if (element instanceof HTMLDialogElement || element instanceof HTMLScriptElement) continue;
    element.inert = true;
    madeInert.add(element);
  }
}

function releaseBehind(): void {
  for (const element of madeInert) element.inert = false;
  madeInert.clear();
}

/** What had the focus when the first error page came up. */
let focusBefore: Element | null = null;

const FOCUSABLE = 'button:not([disabled]), [href], input:not([type="hidden"]), select, [tabindex="0"]';

/**
 * The focus goes back to what had it before the error pages, or else to the first control of
 * the screen: left on the removed page, the next Tab would start from where the page was.
 */
function focusBack(): void {
  const before = focusBefore;
  focusBefore = null;
  const shown = (element: Element | null): element is HTMLElement =>
    element instanceof HTMLElement && element.isConnected && element.getClientRects().length > 0;
  if (before !== document.body && shown(before)) {
    before.focus({ preventScroll: true });
    return;
  }
  const first = [...document.querySelectorAll(FOCUSABLE)].find(
    (element): element is HTMLElement => shown(element) && !element.closest('[inert], [hidden]'),
  );
  first?.focus({ preventScroll: true });
}

/** The page's button takes the focus, or its message when it has none: what is behind is inert. */
function focusPage(container: HTMLElement): void {
  const button = container.querySelector<HTMLElement>('#errorHandler button');
  const target = button ?? container.querySelector<HTMLElement>('#errorContent') ?? container;
  if (!button) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

let tabKept = false;

/**
 * Tab and Shift+Tab stay on the error page in front, which has at most one control, as they go
 * round a popup screen's; a native dialog over the page keeps its own.
 */
function keepTabOnPage(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const pages = document.querySelectorAll<HTMLElement>(`[id="${ERROR_PAGE_ID}"]`);
  const front = pages[pages.length - 1];
  if (!front || document.querySelector('dialog[open]')) return;
  event.preventDefault();
  focusPage(front);
}

/** Whether an error page is on screen. */
export function isErrorPageShown(): boolean {
  return document.getElementById(ERROR_PAGE_ID) !== null;
}

/** The key of the text the row shows now. */
function messageKey(row: ErrorRow): TranslationKey {
  return row.msgOnline && NetworkManager.isOnline() ? row.msgOnline : row.msg;
}

function makeButton(row: ErrorRow): HTMLButtonElement | null {
  const callback = row.callback;
  if (!callback || !row.action) return null;
  const button = element('button', 'error-button', row.action.toUpperCase());
  button.type = 'button';
  button.addEventListener('click', () => callback());
  return button;
}

function showPage(kind: string, row: ErrorRow, message: string): void {
  if (!isErrorPageShown()) focusBefore = document.activeElement;
  const container = document.createElement('div');
  container.id = ERROR_PAGE_ID;
  // For the redraw in a locale chosen later.
  container.dataset.kind = kind;
  // In front of everything but the busy indicator.
  const loading = document.getElementById('pageLoading');
  if (loading) loading.before(container);
  else document.body.append(container);
  togglePageLoading(true);
  holdBehind();
  if (!tabKept) {
    tabKept = true;
    document.addEventListener('keydown', keepTabOnPage);
  }
  loadTemplate(container, 'error', () => {
    togglePageLoading(false);
    const messageElement = container.querySelector('#errorMessage');
    if (messageElement) messageElement.textContent = message;
    const holder = container.querySelector('#errorHandler');
    const button = makeButton(row);
    holder?.replaceChildren(...(button ? [button] : []));
    if (container.isConnected) focusPage(container);
    raise(Events.TRACK_PAGE_VIEW, 'error');
  });
}

function showDetail(key: TranslationKey, message: string): void {
  const template = document.getElementById('detailErrorTemplate');
  const wrapper = detailWrapper();
  if (template instanceof HTMLTemplateElement && wrapper) {
    const content = template.content.cloneNode(true) as DocumentFragment;
    // The placeholders are filled as text: a message never becomes markup.
    fillPlaceholder(content, TEXT_PLACEHOLDER, message);
    fillPlaceholder(content, HANDLER_PLACEHOLDER, '');
    wrapper.replaceChildren(content);
    showFromTop(wrapper);
  }
  toggleDetailLoading(false);
  raise(
    Events.TRACK_EVENT,
    // The key of the text shown, so that the record tells a lost connection from a missing picture.
    new AnalyticsEvent(Analytics.CATEGORIES.error, key, currentPlace.cacheKey(), -1),
  );
}

/**
 * A message that replaces a page's content (a table scrolled to its hour and sized for its rows)
 * stands in what shows of the detail area: the wrapper loses the extent it was given and every
 * view around it goes back to its start.
 */
function showFromTop(wrapper: HTMLElement): void {
  wrapper.style.minHeight = '';
  wrapper.style.width = '';
  for (let view = wrapper.parentElement; view && view.id !== 'content'; view = view.parentElement) {
    view.scrollTo({ left: 0, top: 0, behavior: 'instant' });
  }
}

function fillPlaceholder(root: DocumentFragment, placeholder: string, value: string): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    const at = text.indexOf(placeholder);
    if (at >= 0) {
      node.nodeValue = text.slice(0, at) + value + text.slice(at + placeholder.length);
      return;
    }
  }
}
