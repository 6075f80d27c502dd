import { hidePopup, showPopup } from '../app/popup.ts';

export const Menu = {
  show(): void {
    showPopup('menu', 'menu');
  },
  hide(): void {
    hidePopup();
  },
};
