import { hidePopup, showPopup } from '../app/popup.ts';

/** The help overlay. */
export const Help = {
  init(): void {},
  show(): void {
    showPopup('help', 'help');
  },
  hide(): void {
    hidePopup();
  },
};
