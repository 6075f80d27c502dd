import { buildForecastNavigation } from '../forecast/dayTabs.ts';
import { detailPages, detailState } from '../forecast/detailState.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { relabelStrip } from '../locations/locationStrip.ts';
import { ErrorManager } from '../ui/ErrorManager.ts';

/**
 * Redraws in the current locale what was built before it changed: the strip, the day tabs, the
 * detail page's title and any error page. The search field's placeholder follows by itself.
 */
export function redrawInLocale(): void {
  relabelStrip();
  if (document.getElementById('forecastTab0')) buildForecastNavigation();
  const header = document.getElementById('detailHeader');
  const page = detailPages[detailState.currentDetail];
  // A page still switching writes its title when it arrives.
  if (header && page && detailState.ready) header.textContent = StringManager.getStringForKey(page.name);
  ErrorManager.relabel();
}
