import { type DataSource, ForecastModel } from '../feed/ForecastModel.ts';
import { StringManager } from '../i18n/StringManager.ts';

/**
 * Whose weather is shown: a short line at the foot of the detail area, over the pages (so that
 * none of them moves, each keeping that strip clear), and the same words on the About screen. Built from the document's source
 * as text and links made one by one, never as markup.
 */

const LINE_ID = 'dataCredit';

/** A link that leaves the app: a new browsing context that learns nothing of the app's page. */
function outsideLink(text: string, address: string): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = address;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.textContent = text;
  return link;
}

const named = (text: string, address: string | null): Node =>
  address ? outsideLink(text, address) : document.createTextNode(text);

/**
 * The credit's words for a source: a plain sentence for the synthetic weather, else the
 * source's name (linked to its page) in the locale's frame, and its licence (linked) after it.
 */
export function creditContent(source: DataSource): Node[] {
  if (source.synthetic) return [document.createTextNode(StringManager.getStringForKey('credit_synthetic'))];
  const frame = StringManager.getStringForKey('credit_data_by');
  const at = frame.indexOf('{$}');
  const before = at < 0 ? `${frame} ` : frame.slice(0, at);
  const after = at < 0 ? '' : frame.slice(at + 3);
  const nodes: Node[] = [document.createTextNode(before), named(source.name, source.url)];
  if (after) nodes.push(document.createTextNode(after));
  if (source.licence) {
    nodes.push(document.createTextNode(' ('), named(source.licence.name, source.licence.url));
    nodes.push(document.createTextNode(')'));
  }
  return nodes;
}

/** The custom property that tells the pages how much of the area's foot the line takes. */
const ROOM_PROPERTY = '--credit-room';
let watched: Element | null = null;

/**
 * Keeps `--credit-room` at the line's height (0 while it is hidden), through turns, zoom and
 * locale changes, so that the pages keep that strip clear: the table's rows scroll clear of it,
 * the pictures end above it.
 */
function watchRoom(line: HTMLElement): void {
  const root = document.documentElement;
  const setRoom = (): void => {
    root.style.setProperty(ROOM_PROPERTY, line.hidden ? '0px' : `${line.getBoundingClientRect().height}px`);
  };
  setRoom();
  if (watched === line || typeof ResizeObserver === 'undefined') return;
  watched = line;
  new ResizeObserver(setRoom).observe(line);
}

/**
 * Draws the credit of the forecast on screen at the foot of the detail area, in the current
 * locale; a forecast that names no source (one kept by an earlier version) shows no line.
 */
export function drawDataCredit(): void {
  const line = document.getElementById(LINE_ID);
  if (!line) return;
  const source = ForecastModel.source;
  line.hidden = source === null;
  line.replaceChildren(...(source ? creditContent(source) : []));
  watchRoom(line);
}
