import { hidePopup, showPopup } from '../app/popup.ts';

/** The favourites screen. */
export const LocationSettings = {
  show(): void {
    showPopup('location-settings', 'location_settings');
  },
  hide(): void {
    hidePopup();
  },
};
