// The Warnings screen's list, in a chunk of its own: the screen opens only at a tap.
import { ForecastModel } from '../feed/ForecastModel.ts';
import type { OfficialWarning } from '../feed/warnings.ts';
import type { TranslationKey } from '../i18n/keys.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { currentPlace } from '../place/currentPlace.ts';
import { platform } from '../platform/platform.ts';
import { onTap } from '../platform/touch.ts';
import { closeButton, hidePopup, popupUp } from '../ui/popup.ts';
import { placeStamp } from './placeClock.ts';
import { currentWarnings } from './warningsHeld.ts';
import { spanText } from './warningTimes.ts';
import { eventKey, LEVEL_KEYS } from './warningWords.ts';

const TEMPLATE = 'warnings';
const t = (key: TranslationKey): string => StringManager.getStringForKey(key);

/** An element with a class and a text, in a language of its own where one is given. */
function textElement(tag: string, className: string, text: string, lang = ''): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = text;
  if (lang) element.lang = lang;
  return element;
}

/** The event's name mid-sentence form, first letter raised for a heading; the issuer's own words as given. */
function eventTitle(warning: OfficialWarning): { text: string; lang: string } {
  const key = eventKey(warning.event);
  if (!key) return { text: warning.event, lang: warning.language };
  const name = t(key);
  return {
    text: name.charAt(0).toLocaleUpperCase(document.documentElement.lang || undefined) + name.slice(1),
    lang: '',
  };
}

/**
 * One warning, in the order it is read out: level and event as its heading, its time, whether it
 * is a demonstration, then the issuer's own headline and description, who issued it and the link.
 * The document's texts go in as text, never as markup.
 */
function warningItem(warning: OfficialWarning): HTMLElement {
  const item = document.createElement('section');
  item.className = 'warningItem';
  item.dataset.level = warning.level;
  const heading = document.createElement('h3');
  heading.className = 'warningHeading';
  const chip = textElement('span', 'warningChip', t(LEVEL_KEYS[warning.level]));
  chip.dataset.level = warning.level;
  const event = eventTitle(warning);
  heading.append(chip, ' ', textElement('span', 'warningEvent', event.text, event.lang));
  item.append(heading, textElement('p', 'warningSpan', spanText(warning.onset, warning.end)));
  if (warning.demonstration) item.append(textElement('p', 'warningDemo', t('warning_demonstration')));
  if (warning.headline) item.append(textElement('p', 'warningHeadline', warning.headline, warning.language));
  if (warning.description && warning.description !== warning.headline) {
    item.append(textElement('p', 'warningDescription', warning.description, warning.language));
  }
  if (warning.issuer) {
    const [before = '', after = ''] = t('warning_issued_by').split('{issuer}');
    const issuer = document.createElement('p');
    issuer.className = 'warningIssuer';
    issuer.append(before, textElement('span', 'warningIssuerName', warning.issuer, warning.language), after);
    item.append(issuer);
  }
  if (warning.url) {
    const link = textElement('a', 'warningLink', t('warning_original')) as HTMLAnchorElement;
    link.href = warning.url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    item.append(link);
  }
  return item;
}

/** The screen's words and list, in the current locale; again when the locale changes while it is open. */
export function fillTexts(root: ParentNode): void {
  const { items, status, zone } = ForecastModel.warnings;
  const now = placeStamp(platform.clock.now(), zone, currentPlace.read().tz);
  const heading = root.querySelector('.warningsHeadline');
  if (heading) heading.textContent = t('warnings_title');
  const list = root.querySelector('.warningsList');
  if (list) {
    const shown = currentWarnings(items, now);
    const note =
      status === 'unavailable' ? [textElement('p', 'warningsNote', t('warnings_unavailable_note'))] : [];
    list.replaceChildren(...note, ...shown.map(warningItem));
  }
  const close = root.querySelector<HTMLElement>('.warningsClose');
  if (close) close.textContent = t('warnings_close');
}

/** Closes the screen, once: a second press finds it gone. */
const closeScreen = (): void => {
  if (popupUp(TEMPLATE)) hidePopup();
};

/** The page's own script: its words and list, and the close button and the backdrop closing it. */
export function fillPage(root: HTMLElement): void {
  fillTexts(root);
  root.querySelector<HTMLElement>('.warningsClose')?.addEventListener('click', closeScreen);
  const backdrop = closeButton(root);
  if (backdrop) onTap(backdrop, closeScreen);
}
