import { registerTemplateModule } from '../platform/templates.ts';
import { hidePopup, popupUp, showPopup } from '../ui/popup.ts';
import '../styles/screens.css';

const TEMPLATE = 'settings';

// The screen's script comes in a chunk of its own, fetched in idle time after the start or at the
// first tap; a back press while it still comes closes the screen's container all the same.
registerTemplateModule(TEMPLATE, () => import('./settingsPage.ts').then((loaded) => loaded.fillPage));

/** The Settings screen: the units, the clock and the look, each taking effect as it is chosen. */
export const Settings = {
  show(): void {
    showPopup(TEMPLATE, 'settings');
  },

  /** Whether the Settings screen is up. */
  isOpen(): boolean {
    return popupUp(TEMPLATE);
  },

  hide(): void {
    hidePopup();
  },
};
