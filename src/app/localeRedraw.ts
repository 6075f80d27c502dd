import { relabelDetail } from '../forecast/changeDetail.ts';
import { drawDataCredit } from '../forecast/dataCredit.ts';
import { relabelDayTabs } from '../forecast/dayTabs.ts';
import { relabelStrip } from '../locations/locationStrip.ts';
import { ErrorManager } from '../ui/ErrorManager.ts';

/**
 * Redraws in the current locale what was built before it changed: the strip, the day tabs, the
 * detail page's title, the data credit and any error page. The search field's placeholder follows by itself.
 */
export function redrawInLocale(): void {
  relabelStrip();
  relabelDayTabs();
  relabelDetail();
  drawDataCredit();
  ErrorManager.relabel();
}
