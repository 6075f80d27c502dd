import { Analytics, AnalyticsEvent } from '../analytics/Analytics.ts';
import { Events, raise } from '../core/Events.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { currentPlace } from '../place/currentPlace.ts';
import { isMobileDevice } from '../platform/mobileDevice.ts';
import { platform } from '../platform/platform.ts';

/** The steps of the start-up that the connection checks lead to; the start-up hands them over. */
export interface NetworkLinks {
  /** The device-ready handling, registered by `init`. */
  readonly onDeviceReady: () => void;
  /** Shows the first place again: the retry behind the error page's "OK". */
  readonly loadStartData: () => void;
}

function notLinked(): void {
  console.error('NetworkManager: the start-up has not handed over its steps');
}

// The start-up sits above this module, so it hands its steps down instead of being imported.
let links: NetworkLinks = { onDeviceReady: notLinked, loadStartData: notLinked };

/** Clears the guard of the no-network alert; the dismissal of the app's alerts runs it. */
export function alertDismissed(): void {
  NetworkManager.isDialog = false;
}

function noNetworkAlert(): void {
  if (NetworkManager.isDialog) return;
  NetworkManager.isDialog = true;
  platform.dialogs.alert(
    StringManager.getStringForKey('no_network'),
    alertDismissed,
    StringManager.getStringForKey('info'),
    'OK',
  );
}

/** Whether the host is a mobile device and online, and what the user is told about the connection. */
export const NetworkManager = {
  /** The offline notice has been handled and no online notice has come since. */
  isOffline: false,
  /** A no-network alert is on the screen; further ones wait until it is dismissed. */
  isDialog: false,

  /** Takes the start-up's steps; the start-up calls it before anything below may need them. */
  link(given: NetworkLinks): void {
    links = given;
  },

  init(): void {
    platform.shell.on('deviceready', links.onDeviceReady);
  },

  onDeviceReady(): void {
    links.onDeviceReady();
  },

  /** True for the user agents of phones and tablets, compared with exact letter case. */
  isMobileDevice,

  /** On a mobile device the connection type decides; elsewhere the web view's online flag. */
  isOnline(): boolean {
    if (NetworkManager.isMobileDevice()) return platform.device.connectionType() !== 'none';
    return platform.device.isOnLine();
  },

  /** The retry behind the error page's "OK": the start again when a connection exists. */
  checkStatus(): void {
    if (platform.device.connectionType() === 'none') noNetworkAlert();
    else links.loadStartData();
  },

  /** True with a connection; otherwise the no-network alert and false. */
  checkConnection(): boolean {
    if (platform.device.connectionType() !== 'none') return true;
    noNetworkAlert();
    return false;
  },

  onOffline(): void {
    if (NetworkManager.isOffline) return;
    if (currentPlace.everLaunched()) {
      platform.dialogs.alert(
        StringManager.getStringForKey('not_up_to_date'),
        alertDismissed,
        StringManager.getStringForKey('info'),
        'OK',
      );
      raise(
        Events.TRACK_EVENT,
        new AnalyticsEvent(
          Analytics.CATEGORIES.general,
          Analytics.ACTIONS.notUpToDate,
          Analytics.ACTIONS.notUpToDate,
          -1,
        ),
      );
    }
    NetworkManager.isOffline = true;
  },

  onOnline(): void {
    NetworkManager.isOffline = false;
  },
};
