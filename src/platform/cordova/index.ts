import {
  createBrowserClock,
  createBrowserDevice,
  createBrowserDialogs,
  createBrowserHttp,
  createBrowserStore,
} from '../browser.ts';
import type { Device, Dialogs, Notice, Platform, Shell } from '../types.ts';
import type { CordovaNavigator } from './cordova.ts';

/** The host's own notices are events on the document; `deviceready` is kept sticky here. */
export function createCordovaShell(nav: CordovaNavigator, doc: Document = document): Shell {
  let ready = false;
  doc.addEventListener(
    'deviceready',
    () => {
      ready = true;
    },
    { once: true },
  );
  // Without the network information plugin the document hears no connection changes; the
  // web view's own events on the window serve then.
  const connectionTarget: EventTarget = nav.connection ? doc : (doc.defaultView ?? window);
  const targetOf = (notice: Notice): EventTarget =>
    notice === 'online' || notice === 'offline' ? connectionTarget : doc;
  return {
    onPageReady(run) {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => run(), { once: true });
      else run();
    },
    on(notice, handler) {
      if (notice === 'deviceready' && ready) {
        handler();
        return () => undefined;
      }
      const listener = (): void => handler();
      const target = targetOf(notice);
      target.addEventListener(notice, listener);
      return () => target.removeEventListener(notice, listener);
    },
    exit() {
      nav.app?.exitApp();
    },
    hideSplash() {
      doc.getElementById('splash')?.remove();
      nav.splashscreen?.hide();
    },
  };
}

export function createCordovaDialogs(nav: CordovaNavigator, webView: Dialogs): Dialogs {
  const notification = nav.notification;
  if (!notification) return webView;
  return {
    alert(message, onDismiss, title, buttonLabel) {
      notification.alert(message, () => onDismiss(), title, buttonLabel);
    },
    confirm(message, onAnswer, title, buttonLabels) {
      notification.confirm(message, (button) => onAnswer(button), title, [...buttonLabels]);
    },
  };
}

export function createCordovaDevice(nav: CordovaNavigator, webView: Device): Device {
  const globalization = nav.globalization;
  return {
    connectionType: () => nav.connection?.type ?? webView.connectionType(),
    isOnLine: () => webView.isOnLine(),
    userAgent: () => webView.userAgent(),
    localeName: () =>
      globalization
        ? new Promise<string>((resolve, reject) =>
            globalization.getLocaleName(
              (locale) => (locale.value ? resolve(locale.value) : reject(new Error('no locale'))),
              (error) => reject(error instanceof Error ? error : new Error(String(error))),
            ),
          )
        : webView.localeName(),
    languageTag: () => webView.languageTag(),
    // The host's geolocation plugin serves navigator.geolocation, which the web view form asks.
    currentPosition: () => webView.currentPosition(),
    windowWidth: () => webView.windowWidth(),
    windowHeight: () => webView.windowHeight(),
    onResize: (handler) => webView.onResize(handler),
    prefersDarkScheme: () => webView.prefersDarkScheme(),
    onSchemeChange: (handler) => webView.onSchemeChange(handler),
  };
}

/**
 * The platform under a Cordova host: its document notices and its plugins' objects where
 * present, the web view's forms otherwise. This host brings no analytics client and no banner.
 */
export function createCordovaPlatform(
  nav: CordovaNavigator = navigator as Navigator & CordovaNavigator,
): Platform {
  return {
    shell: createCordovaShell(nav),
    store: createBrowserStore(),
    clock: createBrowserClock(),
    http: createBrowserHttp(),
    dialogs: createCordovaDialogs(nav, createBrowserDialogs()),
    device: createCordovaDevice(nav, createBrowserDevice()),
    analytics: null,
    banner: null,
  };
}
