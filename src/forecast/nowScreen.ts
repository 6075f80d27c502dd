import { registerTemplateModule } from '../platform/templates.ts';
import { hidePopup, popupUp, showPopup } from '../ui/popup.ts';
import '../styles/screens.css';
import '../styles/now.css';

const TEMPLATE = 'now';
const PANEL_ID = 'nowPopUp';

// The screen's drawing comes in a chunk of its own, fetched in idle time after the start or at the
// first tap; the styles stay with the start's, so that the screen never shows unstyled.
let page: typeof import('./nowPage.ts') | undefined;
registerTemplateModule(TEMPLATE, () =>
  import('./nowPage.ts').then((loaded) => {
    page = loaded;
    return loaded.fillPage;
  }),
);

/** The Now screen: the next two hours in steps, and how the hour feels. */
export const NowScreen = {
  show(): void {
    if (NowScreen.isOpen()) return;
    showPopup(TEMPLATE, 'now');
  },
  /** Whether the screen is up, or on its way up (its chunk still coming counts). */
  isOpen(): boolean {
    return popupUp(TEMPLATE);
  },
  /** Fills the open screen again: steps run out as time goes on. Nothing to fill before its chunk is in. */
  refresh(): void {
    const panel = document.getElementById(PANEL_ID);
    if (panel && page) page.fill(panel);
  },
  hide(): void {
    hidePopup();
  },
};
