import { Analytics, AnalyticsEvent } from '../analytics/Analytics.ts';
import { bind, Events, raise } from '../core/Events.ts';
import { Errors } from '../core/errors.ts';
import { settings } from '../core/settings.ts';
import { feedCache } from '../feed/feedCache.ts';
import { changeLocation, redrawInUnits } from '../forecast/changeLocation.ts';
import { callMeteogramONE } from '../forecast/meteogram.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { Locations } from '../locations/Locations.ts';
import { initScrollEventListener } from '../locations/locationStrip.ts';
import { setValuelocationSearchCountryIndexSite } from '../locations/searchCountry.ts';
import { currentPlace } from '../place/currentPlace.ts';
import { platform } from '../platform/platform.ts';
import { Help } from '../screens/Help.ts';
import { preloadSearchPictures } from '../search/searchPictures.ts';
import { prefetchSearch } from '../search/searchWidget.ts';
import { shown } from '../shown/shown.ts';
import { afterStart } from '../ui/afterStart.ts';
import { ErrorManager } from '../ui/ErrorManager.ts';
import { alertDismissed, NetworkManager } from '../ui/NetworkManager.ts';
import { showChangeLocationShade } from '../ui/popup.ts';
import { applyStoredTheme, onLookChange } from '../ui/theme.ts';
import { onBackButton, onMenuButton } from './buttons.ts';
import { DeviceManager } from './DeviceManager.ts';
import { initKeyboard } from './keyboard.ts';
import { linkSubsystems } from './links.ts';
import { redrawInLocale } from './localeRedraw.ts';
import { loadStartData } from './startData.ts';
import { watchStart } from './startWatch.ts';

/*
 * The run of the app, in the order it happens (this file reads top to bottom in that order):
 *
 *   page ready    `app.initialize` (app.ts) registers `app.onDeviceReady`, pause and resume.
 *   ready notice  `startApp`: the banner, then `initApplication`, which starts the subsystems one
 *                 after the other; its `NetworkManager.init` runs the device-ready handling inside it.
 *   device ready  `onDeviceReady`: on its first run the notice handlers and the search country, then
 *                 every time the locale and either the first-start alert or `loadStartData`.
 *   restart       `restart`: the device-ready handling again, after the last delete and after a reset.
 *
 * The state below is the one guard of what happens once per run: all that `startApp` does (the
 * banner, the subsystems, the analytics start, the start watch) and the first run's part of
 * `onDeviceReady` (the notice handlers, the search country).
 *
 * Pause does no work and resume reloads the place under the strip (`DeviceManager`); neither
 * changes the state below.
 */

/**
 * - `waiting`: nothing has started; the ready notice starts everything.
 * - `starting`: the ready notice has come; the banner and the subsystems are being started.
 * - `running`: the device-ready handling has run once, so its once-only steps are done and the
 *   first place has been asked for (or the first-start alert is up).
 */
export type LifecycleState = 'waiting' | 'starting' | 'running';

let state: LifecycleState = 'waiting';

/** Where the run stands. */
export function lifecycleState(): LifecycleState {
  return state;
}

/** The ready notice (`onDeviceReady` of `app`): the banner, then `initApplication`. Once per run. */
export function startApp(): void {
  if (state !== 'waiting') return;
  state = 'starting';
  requestBanner();
  initApplication();
}

/** Only Android gets the ad unit id; the banner service may be absent. */
function requestBanner(): void {
  if (!platform.banner) return;
  const android = /android/i.test(platform.device.userAgent());
  platform.banner.createBanner(android ? settings().bannerAdUnitId : undefined);
}

/** Starts the subsystems in their order; the order matters (see the comments). */
function initApplication(): void {
  // Lower subsystems lead back up only through what is handed to them here.
  linkSubsystems({ onDeviceReady, loadStartData, restart });
  showChangeLocationShade(false);
  StringManager.init();
  // The device's locale answer may come after the first forecast is drawn.
  StringManager.onLocaleChange(redrawInLocale);
  DeviceManager.init();
  Locations.init();
  // From here on raised errors are shown.
  ErrorManager.init();
  Help.init();
  initScrollEventListener();
  initKeyboard();
  // The search panel's pictures are not needed for the first forecast: they wait for it.
  afterStart(preloadSearchPictures);
  // The search widget's code loads after the first forecast is drawn, or when the panel first opens.
  let searchAsked = false;
  bind(Events.MASTER_FEED_COMPLETE, () => {
    changeLocation();
    if (!searchAsked) prefetchSearch();
    searchAsked = true;
  });
  // A change of the units draws the forecast on screen again, without a new request.
  shown.subscribeUnits(redrawInUnits);
  // The meteogram is drawn in the look's colours: a meteogram on screen is asked for in the new one.
  onLookChange(callMeteogramONE);
  // Analytics before the first page view, so that "index" is recorded.
  Analytics.init();
  raise(Events.TRACK_PAGE_VIEW, 'index');
  // Before the first load, which the device-ready handling starts.
  watchStart();
  // The ready notice is sticky: the device-ready handling runs inside this call.
  NetworkManager.init();
  // Off a mobile device the start data would be requested a second time here; the device-ready
  // handling has done it already whenever it ran.
  if (!NetworkManager.isMobileDevice() && state === 'starting') loadStartData();
}

/**
 * The device-ready handling (`onDeviceReady` of `NetworkManager`): on its first run the online,
 * offline and button handlers and the search country; every time the locale choice and either the
 * first-start alert or the first place. Before the start it does nothing: the start runs it.
 */
function onDeviceReady(): void {
  if (state === 'waiting') return;
  if (state === 'starting') {
    state = 'running';
    // Analytics has started already, before the page view "index".
    setValuelocationSearchCountryIndexSite();
    platform.shell.on('online', NetworkManager.onOnline);
    platform.shell.on('offline', NetworkManager.onOffline);
    platform.shell.on('menubutton', onMenuButton);
    platform.shell.on('backbutton', onBackButton);
  }

  chooseDeviceLocale();

  if (isFirstStartWithoutData()) showFirstStartWithoutData();
  else loadStartData();
}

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

/** No connection, and nothing ever cached or shown: there is nothing to start with. */
function isFirstStartWithoutData(): boolean {
  return (
    platform.device.connectionType() === 'none' && !feedCache().everWritten() && !currentPlace.everLaunched()
  );
}

/** The alert over the no-network error page, whose "OK" retries the start; the splash goes at once. */
function showFirstStartWithoutData(): void {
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

/**
 * Starts again as after installation, after the last favourite is deleted and after a reset: the
 * device-ready handling without its once-only steps, so the default place shows (or, offline with
 * the stores emptied, the first-start alert). Before the start it does nothing.
 */
export function restart(): void {
  // A reset emptied the store: the look goes back to the default with everything else.
  applyStoredTheme();
  onDeviceReady();
}
