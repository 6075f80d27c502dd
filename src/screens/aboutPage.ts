// The About screen's script, in a chunk of its own: the screen opens only at a tap.
import { Configuration } from '../core/Constants.ts';
import { ForecastModel } from '../feed/ForecastModel.ts';
import { creditContent } from '../forecast/dataCredit.ts';
import { onTap } from '../platform/touch.ts';
import { closeButton, hidePopup } from '../ui/popup.ts';

export function fillPage(root: HTMLElement): void {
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
  if (backdrop) onTap(backdrop, () => hidePopup());
}
