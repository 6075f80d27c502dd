import { Analytics, AnalyticsEvent } from '../analytics/Analytics.ts';
import { Events, raise } from '../core/Events.ts';
import { Errors } from '../core/errors.ts';
import { feedCache } from '../feed/feedCache.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { setValuelocationSearchCountryIndexSite } from '../locations/selection.ts';
import { currentPlace } from '../place/currentPlace.ts';
import { platform } from '../platform/platform.ts';
import { alertDismissed, NetworkManager } from '../ui/NetworkManager.ts';
import { onBackButton, onMenuButton } from './buttons.ts';
import { DeviceManager } from './DeviceManager.ts';
import { loadStartData } from './startData.ts';

/**
 * Asks the device for its locale. A host that knows it at once is answered before anything below
 * builds a text (the first-start alert and error page too); elsewhere the answer comes later, and
 * texts built before it use the start locale until the screen is redrawn in the chosen one.
 */
function chooseDeviceLocale(): void {
  const known = platform.device.localeNameNow?.();
  if (known !== undefined) {
    StringManager.chooseLocale(known);
    return;
  }
  platform.device.localeName().then(
    (name) => StringManager.chooseLocale(name),
    () => StringManager.chooseLocale(null),
  );
}

/** Runs of the device-ready handling in this run of the app (start-up, last delete, reset). */
export const deviceReadyRuns = { count: 0 };

/**
 * The device-ready handling: once per run the analytics start, the search country and the
 * notice handlers; every time the locale choice and either the first-start alert or the first place.
 */
export function onDeviceReady(): void {
  deviceReadyRuns.count++;
  if (!DeviceManager.isRunning) {
    DeviceManager.isRunning = true;
    Analytics.init();
    setValuelocationSearchCountryIndexSite();
    platform.shell.on('online', NetworkManager.onOnline);
    platform.shell.on('offline', NetworkManager.onOffline);
    platform.shell.on('menubutton', onMenuButton);
    platform.shell.on('backbutton', onBackButton);
  }

  chooseDeviceLocale();

  const firstStartWithoutData =
    platform.device.connectionType() === 'none' && !feedCache().everWritten() && !currentPlace.everLaunched();
  if (!firstStartWithoutData) {
    loadStartData();
    return;
  }
  platform.dialogs.alert(
    StringManager.getStringForKey('no_data_at_start_up'),
    alertDismissed,
    StringManager.getStringForKey('info'),
    'OK',
  );
  platform.shell.hideSplash();
  raise(Events.error, Errors.NO_NETWORK);
  raise(
    Events.TRACK_EVENT,
    new AnalyticsEvent(
      Analytics.CATEGORIES.general,
      Analytics.ACTIONS.noDataAtStartUp,
      Analytics.ACTIONS.noDataAtStartUp,
      -1,
    ),
  );
}
