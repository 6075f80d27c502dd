import { Analytics } from '../analytics/Analytics.ts';
import { bind, Events, raise } from '../core/Events.ts';
import { settings } from '../core/settings.ts';
import { changeLocation } from '../forecast/changeLocation.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { Locations } from '../locations/Locations.ts';
import { initScrollEventListener } from '../locations/locationStrip.ts';
import { handStartHooks } from '../locations/startHooks.ts';
import { platform } from '../platform/platform.ts';
import { Help } from '../screens/Help.ts';
import { prefetchSearch, preloadSearchPictures } from '../search/searchWidget.ts';
import { DeviceManager } from './DeviceManager.ts';
import { deviceReadyRuns, onDeviceReady } from './deviceReady.ts';
import { ErrorManager } from './ErrorManager.ts';
import { initKeyboard } from './keyboard.ts';
import { redrawInLocale } from './localeRedraw.ts';
import { NetworkManager } from './NetworkManager.ts';
import { loadStartData } from './startData.ts';
import { watchStart } from './startWatch.ts';

let started = false;

/** The shell's lifecycle handlers of the page. */
export const app = {
  /** Registers the device-ready, pause and resume handlers (the page-ready notice). */
  initialize(): void {
    platform.shell.on('deviceready', app.onDeviceReady);
    platform.shell.on('pause', app.onPause);
    platform.shell.on('resume', app.onResume);
  },

  /** The banner, then the start of every subsystem; once per run. */
  onDeviceReady(): void {
    if (started) return;
    started = true;
    if (platform.banner) {
      const android = /android/i.test(platform.device.userAgent());
      platform.banner.createBanner(android ? settings().bannerAdUnitId : undefined);
    }
    initApplication();
  },

  onPause(): void {},
  onResume(): void {},
};

/** Starts the subsystems in their order; the order matters (see the comments). */
export function initApplication(): void {
  const overlay = document.getElementById('changeLocationOverlay');
  if (overlay) overlay.hidden = true;
  StringManager.init();
  // The device's locale answer may come after the first forecast is drawn.
  StringManager.onLocaleChange(redrawInLocale);
  DeviceManager.init();
  Locations.init();
  // The favourites sit below the start: they are handed what to do after a delete and a reset.
  handStartHooks({ showFirstPlace: loadStartData, restart: onDeviceReady });
  // From here on raised errors are shown.
  ErrorManager.init();
  Help.init();
  initScrollEventListener();
  initKeyboard();
  preloadSearchPictures();
  // The search widget's code loads after the first forecast is drawn, or when the panel first opens.
  let searchAsked = false;
  bind(Events.MASTER_FEED_COMPLETE, () => {
    changeLocation();
    if (!searchAsked) prefetchSearch();
    searchAsked = true;
  });
  // Analytics before the first page view, so that "index" is recorded.
  Analytics.init();
  raise(Events.TRACK_PAGE_VIEW, 'index');
  // Before the first load, which the device-ready handling starts.
  watchStart();
  const runsBefore = deviceReadyRuns.count;
  // The ready notice is sticky: the device-ready handling runs inside this call.
  NetworkManager.init();
  // Off a mobile device the start data would be requested a second time here; the
  // device-ready handling has done it already whenever it ran.
  if (!NetworkManager.isMobileDevice() && deviceReadyRuns.count === runsBefore) loadStartData();
}
