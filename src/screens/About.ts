import { hidePopup, showPopup } from '../app/popup.ts';

export const About = {
  show(): void {
    showPopup('about', 'about');
  },
  hide(): void {
    hidePopup();
  },
};
