import { registerTemplateModule } from '../platform/templates.ts';
import { hidePopup, popupUp, showPopup } from '../ui/popup.ts';
import '../styles/screens.css';
import '../styles/warnings.css';

const TEMPLATE = 'warnings';

// The screen's list comes in a chunk of its own, fetched in idle time after the start or at the
// first tap; the styles stay with the start's, so that the screen never shows unstyled.
let page: typeof import('./warningsPage.ts') | undefined;
registerTemplateModule(TEMPLATE, () =>
  import('./warningsPage.ts').then((loaded) => {
    page = loaded;
    return loaded.fillPage;
  }),
);

/** Fills an open Warnings screen again (a new locale); nothing to fill before its chunk is in. */
export function refreshWarnings(): void {
  const panel = document.getElementById('warningsPopUp');
  if (panel && page) page.fillTexts(panel);
}

/** The Warnings screen: every warning of the place on screen that has not ended, the highest first. */
export function showWarnings(): void {
  if (isWarningsOpen()) return;
  showPopup(TEMPLATE, 'warnings');
}

/** Whether the screen is up, or on its way up (its chunk still coming counts). */
export function isWarningsOpen(): boolean {
  return popupUp(TEMPLATE);
}

export function hideWarnings(): void {
  if (isWarningsOpen()) hidePopup();
}
