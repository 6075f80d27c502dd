import { Analytics, AnalyticsEvent } from '../analytics/Analytics.ts';
import { Events, raise } from '../core/Events.ts';
import { Errors } from '../core/errors.ts';
import { feedCache } from '../feed/feedCache.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { PlaceKeys } from '../locations/placeKeys.ts';
import { setValuelocationSearchCountryIndexSite } from '../locations/selection.ts';
import { platform } from '../platform/platform.ts';
import { onBackButton, onMenuButton } from './buttons.ts';
import { DeviceManager } from './DeviceManager.ts';
import { alertDismissed, NetworkManager } from './NetworkManager.ts';
import { loadStartData } from './startData.ts';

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

  // Not awaited: texts built before the answer use the start locale.
  platform.device.localeName().then(
    (name) => StringManager.chooseLocale(name),
    () => StringManager.chooseLocale(null),
  );

  const firstStartWithoutData =
    platform.device.connectionType() === 'none' &&
    !feedCache().everWritten() &&
    platform.store.get(PlaceKeys.EVER_LAUNCHED) === null;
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
