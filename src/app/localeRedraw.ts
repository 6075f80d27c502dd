import { ForecastModel } from '../feed/ForecastModel.ts';
import { relabelDetail } from '../forecast/changeDetail.ts';
import { drawDataCredit } from '../forecast/dataCredit.ts';
import { relabelDayTabs } from '../forecast/dayTabs.ts';
import { writeNowLine } from '../forecast/nowLine.ts';
import { NowScreen } from '../forecast/nowScreen.ts';
import { drawWarningBand } from '../forecast/warningBand.ts';
import { refreshWarnings } from '../forecast/warningsScreen.ts';
import { relabelStrip } from '../locations/locationStrip.ts';
import { ErrorManager } from '../ui/ErrorManager.ts';

/**
 * Redraws in the current locale what was built before it changed: the strip, the day tabs, the
 * warning band, the detail page's title, the data credit, the line about the next hours, an open Now
 * or Warnings screen, and any error page. The search field's placeholder follows by itself.
 */
export function redrawInLocale(): void {
  relabelStrip();
  relabelDayTabs();
  // The line before the warnings band, which keeps clear of it. Before the first forecast the
  // band is hidden, and the forecast draws it: the start's change of locale does not place it.
  writeNowLine();
  if (ForecastModel.dateDailyArray.length > 0) drawWarningBand();
  relabelDetail();
  drawDataCredit();
  NowScreen.refresh();
  refreshWarnings();
  ErrorManager.relabel();
}
