import { registerTemplateModule } from '../platform/templates.ts';
import { hidePopup, popupUp, showPopup } from '../ui/popup.ts';
import '../styles/screens.css';

const TEMPLATE = 'about';

// The screen's script comes in a chunk of its own, fetched in idle time after the start or at the
// first tap; a back press while it still comes closes the screen's container all the same.
registerTemplateModule(TEMPLATE, () => import('./aboutPage.ts').then((loaded) => loaded.fillPage));

/** The About screen: the makers, the picture and data credits and the version. */
export const About = {
  show(): void {
    showPopup(TEMPLATE, 'about');
  },
  /** Whether the About screen is up. */
  isOpen(): boolean {
    return popupUp(TEMPLATE);
  },

  hide(): void {
    hidePopup();
  },
};
