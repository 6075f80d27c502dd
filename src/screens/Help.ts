import { bind, Events } from '../core/Events.ts';
import { StringManager, type TranslationKey } from '../i18n/StringManager.ts';
import { stripShade } from '../locations/stripRegion.ts';
import { registerTemplateScript } from '../platform/templates.ts';
import { onTap } from '../platform/touch.ts';
import { closeButton, hidePopup, popupUp, showPopup } from '../ui/popup.ts';
import '../styles/screens.css';

const TEMPLATE = 'help';
const PAGES = ['location', 'forecast', 'detail'] as const;
type Step = (typeof PAGES)[number];

/** The region each step explains, left undimmed while the step is shown. */
const OVERLAY_OF: Readonly<Record<Step, () => HTMLElement | null>> = {
  location: stripShade,
  forecast: () => document.getElementById('forecastTabsOverlay'),
  detail: () => document.getElementById('contentOverlay'),
};

function setOverlays(hidden: boolean): void {
  for (const overlayOf of Object.values(OVERLAY_OF)) {
    const overlay = overlayOf();
    if (overlay) overlay.hidden = hidden;
  }
}

function helpContainer(): HTMLElement | null {
  return document.getElementById('helpPopUp')?.parentElement ?? null;
}

/** The page's own script: every step's headline and two lines, the links, and the taps that move on. */
function fillPage(root: HTMLElement): void {
  for (const step of PAGES) {
    const texts: ReadonlyArray<readonly [string, TranslationKey]> = [
      [`${step}HelpHeadline`, `${step}_help_headline`],
      [`${step}HelpText1`, `${step}_help_1`],
      [`${step}HelpText2`, `${step}_help_2`],
    ];
    for (const [id, key] of texts) {
      const target = root.querySelector(`#${id}`);
      if (target) target.textContent = StringManager.getStringForKey(key);
    }
  }
  for (const link of root.querySelectorAll('.helpNext'))
    link.textContent = StringManager.getStringForKey('next_tip');
  for (const link of root.querySelectorAll('.helpClose'))
    link.textContent = StringManager.getStringForKey('close_tip');
  for (const target of [...root.querySelectorAll('.helpPanel'), closeButton(root)])
    if (target) onTap(target, () => Help.changePage(1));
}

/** The three-step help overlay over the location strip, the day tabs and the detail area. */
export const Help = {
  pages: PAGES,
  /** Index of the step shown; 0 at each opening. */
  currentPage: 0,

  /** Binds the help events; once, at start-up. */
  init(): void {
    bind(Events.SHOW_HELP, () => Help.show());
    bind(Events.HIDE_HELP, () => Help.hide());
  },

  /** Opens the overlay at its first step. */
  show(): void {
    Help.currentPage = 0;
    registerTemplateScript(TEMPLATE, fillPage);
    showPopup(TEMPLATE, 'help', () => Help.changePage(0));
  },

  /** Moves by `step` steps; past the last one the overlay closes, before the first it wraps to the last. */
  changePage(step: number): void {
    Help.currentPage += step;
    setOverlays(false);
    if (Help.currentPage > PAGES.length - 1) {
      Help.hide();
      return;
    }
    if (Help.currentPage < 0) Help.currentPage = PAGES.length - 1;
    const current = PAGES[Help.currentPage]!;
    const overlay = OVERLAY_OF[current]();
    if (overlay) overlay.hidden = true;
    const container = helpContainer();
    for (const step of PAGES) {
      const panel = container?.querySelector<HTMLElement>(`.${step}Help`);
      if (panel) panel.hidden = step !== current;
    }
    // The keyboard follows the step on screen.
    container?.querySelector<HTMLElement>(`.${current}Help button`)?.focus();
  },

  /** Whether the help overlay is up, or on its way up. */
  isOpen(): boolean {
    return popupUp(TEMPLATE);
  },

  /** Undims the regions and removes the overlay. */
  hide(): void {
    setOverlays(true);
    hidePopup();
  },
};
