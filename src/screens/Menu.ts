import { registerTemplateModule } from '../platform/templates.ts';
import { onTap } from '../platform/touch.ts';
import { hidePopup, popupUp, showPopup } from '../ui/popup.ts';
import { menuButton } from '../ui/topBand.ts';
import '../styles/screens.css';

const TEMPLATE = 'menu';

// The screen's script comes in a chunk of its own, fetched in idle time after the start or at the
// first tap; a back press while it still comes closes the screen's container all the same.
registerTemplateModule(TEMPLATE, () => import('./menuPage.ts').then((loaded) => loaded.fillPage));

/** The menu: the favourites screen, the help overlay, the Settings screen and the About screen. */
export const Menu = {
  /** Binds the menu button of the top band to `show`; the returned function unbinds it. */
  bindMenuButton(): () => void {
    const button = menuButton();
    return button ? onTap(button, () => Menu.show()) : () => {};
  },

  show(): void {
    showPopup(TEMPLATE, 'menu');
  },
  /** Whether the menu is up, or on its way up. */
  isOpen(): boolean {
    return popupUp(TEMPLATE);
  },

  /** Removes the popup container in front, whichever screen it holds. */
  hide(): void {
    hidePopup();
  },
};
