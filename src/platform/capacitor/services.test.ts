// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeDevice, FakeDialogs } from '../fakes.ts';
import { createCapacitorAnalytics } from './analytics.ts';
import { createCapacitorBanner } from './banner.ts';
import { createCapacitorDevice, NO_TIME_LIMIT_MS } from './device.ts';
import { createCapacitorDialogs } from './dialogs.ts';
import { type FakePlugins, fakePlugins, settle } from './fakePlugins.ts';
import { createCapacitorPlatform } from './index.ts';
import { watchNetwork } from './network.ts';

let plugins: FakePlugins;

beforeEach(() => {
  plugins = fakePlugins();
});

describe('device', () => {
  const device = (parts: Partial<FakePlugins> = plugins) => {
    const webView = new FakeDevice();
    webView.connection = 'web-view';
    webView.locale = 'fr-CA';
    webView.language = 'fr-CA';
    return createCapacitorDevice(parts, watchNetwork(parts.network), webView);
  };

  test('one position fix with high accuracy, no time limit and no maximum age', async () => {
    await expect(device().currentPosition()).resolves.toEqual({ latitude: 47.5667, longitude: 7.6 });
    expect(plugins.geolocation.requests).toEqual([{ enableHighAccuracy: true, timeout: NO_TIME_LIMIT_MS }]);
    // The largest limit the native side takes as a whole number of milliseconds.
    expect(NO_TIME_LIMIT_MS).toBe(2 ** 31 - 1);
  });

  test('a failed fix is a failure of the request', async () => {
    plugins.geolocation.fix = new Error('location services off');
    await expect(device().currentPosition()).rejects.toThrow('location services off');
  });

  test('the locale name is the device language tag, asked each time; a failure is a rejection', async () => {
    const subject = device();
    await expect(subject.localeName()).resolves.toBe('de-CH');
    plugins.device.tag = 'pt-BR';
    await expect(subject.localeName()).resolves.toBe('pt-BR');
    plugins.device.tag = new Error('no locale');
    await expect(subject.localeName()).rejects.toThrow();
    plugins.device.tag = '';
    await expect(subject.localeName()).rejects.toThrow();
  });

  test('the language tag is read at start and then answered at once', async () => {
    const subject = device();
    await subject.languageRead;
    plugins.device.tag = 'it-CH';
    expect(subject.languageTag()).toBe('de-CH');
  });

  test('the connection type is the shell’s once told, the web view’s before', async () => {
    const subject = device();
    expect(subject.connectionType()).toBe('web-view');
    plugins.network.status.resolve({ connected: true, connectionType: 'cellular' });
    await settle();
    expect(subject.connectionType()).toBe('cellular');
    plugins.network.change({ connected: false, connectionType: 'none' });
    expect(subject.connectionType()).toBe('none');
  });

  test('a change that comes before the first status is not overwritten by the older status', async () => {
    const subject = device();
    plugins.network.change({ connected: false, connectionType: 'none' });
    plugins.network.status.resolve({ connected: true, connectionType: 'wifi' });
    await settle();
    expect(subject.connectionType()).toBe('none');
  });

  test('without its plugins every answer is the web view’s', async () => {
    const subject = device({ platformName: 'android' });
    expect(subject.connectionType()).toBe('web-view');
    await expect(subject.localeName()).resolves.toBe('fr-CA');
    expect(subject.languageTag()).toBe('fr-CA');
    await expect(subject.currentPosition()).resolves.toEqual({ latitude: 47.5584, longitude: 7.5733 });
  });
});

describe('dialogs', () => {
  let webView: FakeDialogs;
  beforeEach(() => {
    webView = new FakeDialogs();
  });

  test('an alert has the title, the message and the one button; dismissal comes when it is closed', async () => {
    const dialogs = createCapacitorDialogs(plugins.dialog, webView);
    let dismissed = 0;
    dialogs.alert('No connection.', () => dismissed++, 'Info', 'OK');
    expect(plugins.dialog.alerts[0]?.options).toEqual({
      title: 'Info',
      message: 'No connection.',
      buttonTitle: 'OK',
    });
    await settle();
    expect(dismissed).toBe(0);
    plugins.dialog.alerts[0]?.closed.resolve();
    await settle();
    expect(dismissed).toBe(1);
  });

  test.each([
    [true, 1],
    [false, 2],
  ])('a confirmation answered %s is button %i', async (value, button) => {
    const dialogs = createCapacitorDialogs(plugins.dialog, webView);
    const answers: number[] = [];
    dialogs.confirm('Delete all favourites?', (n) => answers.push(n), 'Info', ['YES', 'NO']);
    expect(plugins.dialog.confirms[0]?.options).toEqual({
      title: 'Info',
      message: 'Delete all favourites?',
      okButtonTitle: 'YES',
      cancelButtonTitle: 'NO',
    });
    plugins.dialog.confirms[0]?.answer.resolve({ value });
    await settle();
    expect(answers).toEqual([button]);
  });

  test('a dialog the shell cannot show is asked in the page instead, answer and all', async () => {
    const dialogs = createCapacitorDialogs(plugins.dialog, webView);
    const answers: number[] = [];
    let dismissed = 0;
    dialogs.confirm('Delete Bern?', (n) => answers.push(n), 'Info', ['YES', 'NO']);
    dialogs.alert('Not updated.', () => dismissed++, 'Info', 'OK');
    plugins.dialog.confirms[0]?.answer.reject(new Error('UNIMPLEMENTED'));
    plugins.dialog.alerts[0]?.closed.reject(new Error('UNIMPLEMENTED'));
    await settle();
    expect(webView.shown.map((d) => [d.kind, d.message, d.buttons])).toEqual([
      ['confirm', 'Delete Bern?', ['YES', 'NO']],
      ['alert', 'Not updated.', ['OK']],
    ]);
    webView.shown[0]?.answer(1);
    webView.shown[1]?.answer(1);
    expect(answers).toEqual([1]);
    expect(dismissed).toBe(1);
  });

  test('without the plugin the page dialogs serve', () => {
    expect(createCapacitorDialogs(undefined, webView)).toBe(webView);
  });
});

describe('analytics', () => {
  const outcomes: string[] = [];
  const ok = (what: string) => () => outcomes.push(`${what} ok`);
  const fail = (what: string) => () => outcomes.push(`${what} failed`);
  beforeEach(() => {
    outcomes.length = 0;
  });

  test('started with the tracking id; page views and events wait for the start', async () => {
    const client = createCapacitorAnalytics(plugins.analytics);
    client.start('UA-12345678-1', ok('start'), fail('start'));
    client.trackView('index', ok('view'), fail('view'));
    client.trackEvent('location', 'delete_location', 'delete_location', 'Bern', ok('event'), fail('event'));
    await settle();
    expect(plugins.analytics.calls).toEqual([['setup', { apiKey: 'UA-12345678-1' }]]);

    plugins.analytics.started.resolve();
    await settle();
    expect(plugins.analytics.calls.slice(1)).toEqual([
      ['screen', { screenTitle: 'index' }],
      [
        'capture',
        {
          event: 'delete_location',
          properties: { category: 'location', label: 'delete_location', value: 'Bern' },
        },
      ],
    ]);
    expect(outcomes).toEqual(['start ok', 'view ok', 'event ok']);
  });

  test('a failed start fails every record, quietly', async () => {
    const client = createCapacitorAnalytics(plugins.analytics);
    client.start('UA-12345678-1', ok('start'), fail('start'));
    client.trackView('menu', ok('view'), fail('view'));
    plugins.analytics.started.reject(new Error('no network'));
    await settle();
    expect(outcomes).toEqual(['start failed', 'view failed']);
    expect(plugins.analytics.calls).toHaveLength(1);
  });

  test('a record before any start is not sent', async () => {
    const client = createCapacitorAnalytics(plugins.analytics);
    client.trackView('index', ok('view'), fail('view'));
    await settle();
    expect(outcomes).toEqual(['view failed']);
    expect(plugins.analytics.calls).toEqual([]);
  });
});

describe('banner', () => {
  test('started, then a banner at the foot with the ad unit id', async () => {
    createCapacitorBanner(plugins.adMob).createBanner('ca-app-pub-0000000000000000/0000000000');
    await settle();
    expect(plugins.adMob.calls).toEqual([
      ['initialize'],
      [
        'showBanner',
        { adId: 'ca-app-pub-0000000000000000/0000000000', position: 'BOTTOM_CENTER', margin: 0 },
      ],
    ]);
  });

  test('without an ad unit id nothing is asked', async () => {
    createCapacitorBanner(plugins.adMob).createBanner(undefined);
    await settle();
    expect(plugins.adMob.calls).toEqual([]);
  });

  test.each([
    ['android', true],
    ['ios', false],
  ])('on %s the banner service exists: %s', (platformName, exists) => {
    const platform = createCapacitorPlatform({ ...fakePlugins(platformName) });
    expect(platform.banner !== null).toBe(exists);
  });
});

describe('a native project without the plugins', () => {
  test('has no banner and no analytics client, and the rest still serves', () => {
    const platform = createCapacitorPlatform({ platformName: 'android' });
    expect(platform.banner).toBeNull();
    expect(platform.analytics).toBeNull();
    expect(typeof platform.device.connectionType()).toBe('string');
    expect(() => platform.shell.exit()).not.toThrow();
    expect(() => platform.shell.hideSplash()).not.toThrow();
  });
});
