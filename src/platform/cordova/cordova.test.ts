// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeDevice, FakeDialogs } from '../fakes.ts';
import type { Notice } from '../types.ts';
import type { CordovaNavigator } from './cordova.ts';
import {
  createCordovaDevice,
  createCordovaDialogs,
  createCordovaPlatform,
  createCordovaShell,
} from './index.ts';

/** The host's objects as its plugins put them on navigator, recording what they are asked. */
function fakeNavigator() {
  const calls: Array<readonly unknown[]> = [];
  const callbacks: {
    alert?: () => void;
    confirm?: (button: number) => void;
    locale?: [(locale: { value: string }) => void, (error: unknown) => void];
  } = {};
  const connection = { type: 'wifi' };
  const nav = {
    connection,
    notification: {
      alert(message: string, done: () => void, title?: string, button?: string) {
        calls.push(['alert', message, title, button]);
        callbacks.alert = done;
      },
      confirm(message: string, done: (button: number) => void, title?: string, labels?: string[]) {
        calls.push(['confirm', message, title, labels]);
        callbacks.confirm = done;
      },
    },
    app: { exitApp: () => calls.push(['exitApp']) },
    splashscreen: { hide: () => calls.push(['hideSplash']) },
    globalization: {
      getLocaleName(ok: (locale: { value: string }) => void, fail: (error: unknown) => void) {
        callbacks.locale = [ok, fail];
      },
    },
  } satisfies CordovaNavigator;
  return { nav, calls, callbacks, connection };
}

let host: ReturnType<typeof fakeNavigator>;

beforeEach(() => {
  document.body.innerHTML = '<div id="splash"></div>';
  host = fakeNavigator();
});

const fire = (target: EventTarget, name: string): boolean => target.dispatchEvent(new Event(name));

describe('shell notices', () => {
  test('deviceready is the host’s event and stays delivered for later handlers', () => {
    const shell = createCordovaShell(host.nav);
    let early = 0;
    shell.on('deviceready', () => early++);
    expect(early).toBe(0);
    fire(document, 'deviceready');
    expect(early).toBe(1);
    let late = 0;
    shell.on('deviceready', () => late++);
    expect(late).toBe(1);
  });

  test.each<Notice>(['pause', 'resume', 'menubutton', 'backbutton', 'online', 'offline'])(
    '%s comes from the document, until unbound',
    (notice) => {
      const shell = createCordovaShell(host.nav);
      let heard = 0;
      const unbind = shell.on(notice, () => heard++);
      fire(document, notice);
      unbind();
      fire(document, notice);
      expect(heard).toBe(1);
    },
  );

  test('without the network plugin, online and offline are the web view’s own events', () => {
    const shell = createCordovaShell({ ...host.nav, connection: undefined });
    const heard: string[] = [];
    shell.on('offline', () => heard.push('offline'));
    shell.on('online', () => heard.push('online'));
    fire(window, 'offline');
    fire(window, 'online');
    expect(heard).toEqual(['offline', 'online']);
  });

  test('exit and the splash screen go through the host; absent objects do nothing', () => {
    const shell = createCordovaShell(host.nav);
    shell.exit();
    shell.hideSplash();
    expect(host.calls).toEqual([['exitApp'], ['hideSplash']]);
    expect(document.getElementById('splash')).toBeNull();
    const bare = createCordovaShell({});
    expect(() => bare.exit()).not.toThrow();
    expect(() => bare.hideSplash()).not.toThrow();
  });
});

describe('dialogs', () => {
  test('an alert passes message, title and button; its callback is the dismissal', () => {
    const dialogs = createCordovaDialogs(host.nav, new FakeDialogs());
    let dismissed = 0;
    dialogs.alert('No connection.', () => dismissed++, 'Info', 'OK');
    expect(host.calls).toEqual([['alert', 'No connection.', 'Info', 'OK']]);
    expect(dismissed).toBe(0);
    host.callbacks.alert?.();
    expect(dismissed).toBe(1);
  });

  test.each([
    [1, 'the first button'],
    [2, 'the second button'],
    [0, 'dismissed without a button'],
  ])('a confirmation answers %i for %s', (button) => {
    const dialogs = createCordovaDialogs(host.nav, new FakeDialogs());
    const answers: number[] = [];
    dialogs.confirm('Delete all favourites?', (n) => answers.push(n), 'Info', ['YES', 'NO']);
    expect(host.calls).toEqual([['confirm', 'Delete all favourites?', 'Info', ['YES', 'NO']]]);
    host.callbacks.confirm?.(button);
    expect(answers).toEqual([button]);
  });

  test('without the dialogs plugin the page dialogs serve', () => {
    const webView = new FakeDialogs();
    expect(createCordovaDialogs({}, webView)).toBe(webView);
  });
});

describe('device', () => {
  const webView = (): FakeDevice => {
    const device = new FakeDevice();
    device.connection = 'web-view';
    device.locale = 'fr-CA';
    return device;
  };

  test('the connection type is the host’s, read each time', () => {
    const device = createCordovaDevice(host.nav, webView());
    expect(device.connectionType()).toBe('wifi');
    host.connection.type = 'none';
    expect(device.connectionType()).toBe('none');
    expect(createCordovaDevice({}, webView()).connectionType()).toBe('web-view');
  });

  test('the locale name from the globalization plugin; its failure is a rejection', async () => {
    const device = createCordovaDevice(host.nav, webView());
    const answer = device.localeName();
    host.callbacks.locale?.[0]({ value: 'de-CH' });
    await expect(answer).resolves.toBe('de-CH');
    const failed = device.localeName();
    host.callbacks.locale?.[1]({ code: 1 });
    await expect(failed).rejects.toThrow();
    await expect(createCordovaDevice({}, webView()).localeName()).resolves.toBe('fr-CA');
  });

  test('the rest is the web view’s', async () => {
    const device = createCordovaDevice(host.nav, webView());
    await expect(device.currentPosition()).resolves.toEqual({ latitude: 47.5584, longitude: 7.5733 });
    expect(device.windowWidth()).toBe(360);
  });
});

test('this host brings no analytics client and no banner', () => {
  const platform = createCordovaPlatform(host.nav);
  expect(platform.analytics).toBeNull();
  expect(platform.banner).toBeNull();
});
