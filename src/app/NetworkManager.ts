import { Analytics, AnalyticsEvent } from '../analytics/Analytics.ts';
import { Events, raise } from '../core/Events.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { PlaceKeys } from '../locations/placeKeys.ts';
import { platform } from '../platform/platform.ts';
import { onDeviceReady } from './deviceReady.ts';
import { loadStartData } from './startData.ts';

const MOBILE_NAMES = ['iPhone', 'iPad', 'Blackberry', 'Android'] as const;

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

  init(): void {
    platform.shell.on('deviceready', onDeviceReady);
  },

  onDeviceReady,

  /** True for the user agents of phones and tablets, compared with exact letter case. */
  isMobileDevice(): boolean {
    const agent = platform.device.userAgent();
    return MOBILE_NAMES.some((name) => agent.includes(name));
  },

  /** On a mobile device the connection type decides; elsewhere the web view's online flag. */
  isOnline(): boolean {
    if (NetworkManager.isMobileDevice()) return platform.device.connectionType() !== 'none';
    return platform.device.isOnLine();
  },

  /** The retry behind the error page's "OK": the start again when a connection exists. */
  checkStatus(): void {
    if (platform.device.connectionType() === 'none') noNetworkAlert();
    else loadStartData();
  },

  /** True with a connection; otherwise the no-network alert and false. */
  checkConnection(): boolean {
    if (platform.device.connectionType() !== 'none') return true;
    noNetworkAlert();
    return false;
  },

  onOffline(): void {
    if (NetworkManager.isOffline) return;
    if (platform.store.get(PlaceKeys.EVER_LAUNCHED) !== null) {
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
