import { Configuration } from '../core/Constants.ts';
import { ForecastModel } from '../feed/ForecastModel.ts';
import { creditContent } from '../forecast/dataCredit.ts';
import { registerTemplateScript } from '../platform/templates.ts';
import { onTap } from '../platform/touch.ts';
import { closeButton, hidePopup, popupUp, showPopup } from '../ui/popup.ts';
import '../styles/screens.css';

const TEMPLATE = 'about';

function fillPage(root: HTMLElement): void {
  const version = root.querySelector('.version');
  if (version) version.textContent = `Version: ${Configuration.VERSION}`;
  // Whose weather is on screen, as the detail area's foot says: none before the first forecast.
  const credit = root.querySelector<HTMLElement>('.aboutCredit');
  const source = ForecastModel.source;
  if (credit && source) {
    credit.replaceChildren(...creditContent(source));
    credit.hidden = false;
  }
  const backdrop = closeButton(root);
  // The popup in front goes, as the menu's own backdrop does.
  if (backdrop) onTap(backdrop, () => About.hide());
}

/** The About screen: the makers, the picture and data credits and the version. */
export const About = {
  show(): void {
    registerTemplateScript(TEMPLATE, fillPage);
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
