// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { captureConsole } from '../testing/console.ts';
import { feedDocument } from '../testing/feedDocument.ts';
import { freshApp, TEST_SETTINGS } from '../testing/freshApp.ts';

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('<script'));

let fake: FakePlatform;

beforeEach(async () => {
  document.body.innerHTML = body;
  fake = await freshApp();
  const { requestCacheHook } = await import('../feed/requestCacheHook.ts');
  fake.http.addHook(requestCacheHook);
});

async function start(): Promise<void> {
  const { app } = await import('./app.ts');
  app.initialize();
  fake.shell.emit('deviceready');
  // Let the device's locale answer arrive.
  await Promise.resolve();
}

const views = () => fake.analytics.records.filter((r) => r[0] === 'view').map((r) => r[1]);

test('off a mobile device: the default place is requested once and nothing is recorded', async () => {
  await start();
  expect(fake.http.sent).toHaveLength(1);
  expect(fake.http.sent[0]?.url).toContain('/dataApi/dispatch.pl?apikey=');
  expect(fake.store.get('featID')).toBe('66666');
  expect(fake.analytics.records).toEqual([]);
});

test('on a mobile device: analytics starts with the account id before the page view "index"', async () => {
  fake.device.mobile();
  await start();
  expect(fake.http.sent).toHaveLength(1);
  expect(fake.analytics.records.slice(0, 2)).toEqual([
    ['start', TEST_SETTINGS.trackingId],
    ['view', 'index'],
  ]);
});

test('a first start without connection: alert, splash hidden, error page with OK, event; OK retries', async () => {
  fake.device.mobile();
  fake.device.connection = 'none';
  fake.device.locale = 'en-GB';
  await start();
  expect(fake.http.sent).toHaveLength(0);
  // Texts built before the device's locale answer are in the start locale.
  const { translations } = await import('../i18n/translations.ts');
  expect(fake.dialogs.shown[0]?.message).toBe(translations.de_de.no_data_at_start_up);
  expect(fake.shell.splashHidden).toBe(1);
  fake.clock.tick(0);
  const errorPage = document.getElementById('errorPage');
  expect(errorPage?.querySelector('#errorMessage')?.textContent).toBe(translations.de_de.no_network);
  expect(fake.analytics.records).toContainEqual([
    'event',
    'general',
    'no_data_at_start_up',
    'no_data_at_start_up',
    -1,
  ]);
  expect(views()).toContain('error');

  const ok = errorPage?.querySelector<HTMLButtonElement>('#errorHandler button');
  expect(ok?.textContent).toBe('OK');
  fake.dialogs.shown[0]?.answer(1);
  ok?.click();
  expect(fake.dialogs.shown).toHaveLength(2); // still no connection: the no-network alert
  expect(document.getElementById('errorPage')).not.toBeNull();
  fake.device.connection = 'wifi';
  ok?.click();
  expect(fake.http.sent).toHaveLength(1);
  fake.http.reply(JSON.stringify(feedDocument()));
  fake.clock.tick(2000);
  expect(document.getElementById('errorPage')).toBeNull();
});

test('a start without connection after an earlier run shows the cached place', async () => {
  fake.device.mobile();
  await start();
  fake.http.reply(JSON.stringify(feedDocument()));
  vi.resetModules();
  const { installPlatform } = await import('../platform/platform.ts');
  installPlatform(fake);
  const { setSettings } = await import('../core/settings.ts');
  setSettings(TEST_SETTINGS);
  const { requestCacheHook } = await import('../feed/requestCacheHook.ts');
  fake.http.addHook(requestCacheHook);
  fake.device.connection = 'none';
  const { ForecastModel } = await import('../feed/ForecastModel.ts');
  const { app } = await import('./app.ts');
  app.initialize();
  expect(fake.dialogs.shown).toHaveLength(0);
  expect(fake.http.sent).toHaveLength(0);
  expect(ForecastModel.dateDailyArray).toHaveLength(7);
});

test('the device-ready handling run again registers its handlers only once', async () => {
  fake.device.mobile();
  await start();
  const { NetworkManager } = await import('../ui/NetworkManager.ts');
  NetworkManager.onDeviceReady();
  NetworkManager.onDeviceReady();
  for (const notice of ['online', 'offline', 'backbutton', 'menubutton'] as const) {
    expect(fake.shell.handlerCount(notice)).toBe(1);
  }
  expect(fake.analytics.records.filter((r) => r[0] === 'start')).toHaveLength(1);
});

test.each([
  ['Android', 'Mozilla/5.0 (Linux; ANDROID 14)', TEST_SETTINGS.bannerAdUnitId],
  ['another platform', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', undefined],
])('the banner on %s gets the ad unit id only there', async (_label, agent, expected) => {
  const createBanner = vi.fn();
  const { installPlatform } = await import('../platform/platform.ts');
  installPlatform({ banner: { createBanner } });
  fake.device.agent = agent;
  await start();
  expect(createBanner).toHaveBeenCalledTimes(1);
  expect(createBanner).toHaveBeenCalledWith(expected);
});

test.each([
  ['nothing is stored', () => {}, 1],
  ['a favourite is stored, even one that does not read', () => fake.store.set('Entry:3', '{'), 0],
])('ahead of the start, the built-in place is asked for when %s', async (_label, prepare, sent) => {
  const logged = captureConsole();
  prepare();
  const { sendStartFeedEarly } = await import('./startData.ts');
  sendStartFeedEarly();
  expect(fake.http.sent).toHaveLength(sent);
  if (sent > 0) expect(fake.http.sent[0]?.url).toMatch(/lat=47\.57&lon=7\.60&/);
  // The favourites are only looked for: nothing about them is written to the log yet.
  expect(logged.lines()).toEqual([]);
});

describe('the locale', () => {
  test('a host that knows it at once: the first-start alert and error page are in it', async () => {
    fake.device.mobile();
    fake.device.connection = 'none';
    fake.device.localeNameNow = () => 'en-GB';
    const { app } = await import('./app.ts');
    app.initialize();
    fake.shell.emit('deviceready');
    fake.clock.tick(0);
    expect(fake.dialogs.shown[0]?.message).toBe(
      'For the first start, there must be an Internet connection. Connect to the Internet to start the App.',
    );
    expect(document.querySelector('#errorPage #errorMessage')?.textContent).toBe(
      'Internet connection not available! Please check your network connection.',
    );
  });

  test('an answer that comes after the forecast is drawn redraws the strip, the day tabs and an error page', async () => {
    fake.device.mobile();
    let answer: (name: string) => void = () => {};
    fake.device.localeName = () =>
      new Promise<string>((resolve) => {
        answer = resolve;
      });
    const { app } = await import('./app.ts');
    app.initialize();
    fake.shell.emit('deviceready');
    fake.http.reply(JSON.stringify(feedDocument({ firstDate: '2026-12-23' })));
    fake.clock.tick(2000);
    const { raise, Events } = await import('../core/Events.ts');
    raise(Events.error, 'general_error');
    fake.clock.tick(0);
    const firstTab = () => document.querySelector('#forecastTab0 .tabDate')?.textContent;
    const position = () => document.querySelector('#locationInfo .locationPosition')?.textContent ?? '';
    const errorText = () => document.querySelector('#errorPage #errorMessage')?.textContent;
    expect([firstTab(), position().endsWith('ü. NN'), errorText()]).toEqual([
      'heute',
      true,
      'Es ist ein Fehler aufgetreten!',
    ]);
    answer('en-GB');
    await vi.waitFor(() => expect(firstTab()).toBe('today'));
    expect(position()).toMatch(/\dm asl$/);
    expect(errorText()).toBe('An error has occurred!');
    expect(document.getElementById('searchFormCheckConnection')?.getAttribute('placeholder')).toBe(
      'Name, postcode, coordinates',
    );
    // The redraw loads nothing.
    expect(fake.http.sent).toHaveLength(0);
  });
});

describe('the start watch', () => {
  async function startWith(prepare: () => void = () => {}): Promise<void> {
    // Fades jump to their end: the fake clock cannot move the DOM's own animations.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
    prepare();
    await start();
  }
  const errorMessage = () => document.querySelector('#errorPage #errorMessage')?.textContent;

  test.each([
    ['the service fails (503)', 'wifi', 'An error has occurred!'],
    [
      'offline with the cache entry gone',
      'none',
      'Internet connection not available! Please check your network connection.',
    ],
  ])(
    'a first load that fails: %s: the cover goes and the error page says so, with OK',
    async (_l, connection, text) => {
      await startWith(() => {
        fake.device.locale = 'en-GB';
        fake.store.set('everLaunched', 'true');
      });
      fake.device.connection = connection;
      expect(fake.shell.splashHidden).toBe(0);
      const logged = captureConsole();
      fake.http.fail('HTTP 503');
      expect(fake.shell.splashHidden).toBe(1);
      fake.clock.tick(0);
      expect(errorMessage()).toBe(text);
      expect(document.querySelector('#errorPage #errorHandler button')?.textContent).toBe('OK');
      expect(document.getElementById('pageLoading')).toBeNull();
      expect(logged.lines()).toEqual(['forecast load failed: HTTP 503']);
    },
  );

  test.each([
    ['a login page answered with 200', '<!doctype html><form>Log in</form>'],
    ['a document without days', JSON.stringify(feedDocument({ days: 0 }))],
  ])(
    'a first answer that is no forecast, %s: the cover goes at once, the error page with OK',
    async (_l, body) => {
      await startWith(() => {
        fake.store.set('everLaunched', 'true');
      });
      const logged = captureConsole();
      fake.http.reply(body);
      expect(fake.shell.splashHidden).toBe(1);
      fake.clock.tick(0);
      expect(errorMessage()).toBe('An error has occurred!');
      expect(document.querySelector('#errorPage #errorHandler button')?.textContent).toBe('OK');
      // Nothing unreadable is kept: the retry asks the service.
      expect(fake.store.keys().filter((key) => key.startsWith('cache:'))).toEqual([]);
      expect(logged.lines()).toEqual(['the forecast document is not readable; the previous forecast stays']);
    },
  );

  test('OK retries; a retry that fails again stacks no second page; one that succeeds clears it', async () => {
    await startWith();
    const logged = captureConsole();
    fake.http.fail('HTTP 503');
    fake.clock.tick(0);
    const ok = () => document.querySelector<HTMLButtonElement>('#errorPage #errorHandler button');
    ok()?.click();
    fake.http.fail('HTTP 503');
    fake.clock.tick(0);
    expect(document.querySelectorAll('[id="errorPage"]')).toHaveLength(1);
    ok()?.click();
    fake.http.reply(JSON.stringify(feedDocument()));
    fake.clock.tick(2000);
    expect(document.getElementById('errorPage')).toBeNull();
    expect(logged.lines()).toEqual(Array(2).fill('forecast load failed: HTTP 503'));
  });

  test('a loader that shows its own error page for the failure gets no second one', async () => {
    const { raise, Events } = await import('../core/Events.ts');
    await startWith(() => {
      // Stands for a loader that reports its failures itself, before the watch hears of them.
      fake.http.addHook((request) => {
        const onFailure = request.onFailure;
        request.onFailure = (reason) => {
          raise(Events.error, 'no_network');
          onFailure(reason);
        };
        return false;
      });
    });
    const logged = captureConsole();
    fake.http.fail('HTTP 503');
    fake.clock.tick(0);
    expect(document.querySelectorAll('[id="errorPage"]')).toHaveLength(1);
    expect(fake.shell.splashHidden).toBe(1);
    expect(logged.lines()).toEqual(['forecast load failed: HTTP 503']);
  });

  test.each([
    ["the page's own cover (browser)", false, 1],
    ['a native splash screen', undefined, 0],
  ] as const)('%s: hidden when the first page is drawn: %s', async (_l, nativeSplash, atOnce) => {
    await startWith(() => {
      fake.shell.nativeSplash = nativeSplash;
    });
    fake.http.reply(JSON.stringify(feedDocument()));
    // The fade out and the template load of the first detail page.
    fake.clock.tick(0);
    fake.clock.tick(0);
    expect(document.querySelector('.hourTable')).not.toBeNull();
    expect(fake.shell.splashHidden).toBe(atOnce);
    fake.clock.tick(600);
    expect(fake.shell.splashHidden).toBeGreaterThanOrEqual(1);
  });

  test('a first load that never answers: no cover outlives the limit', async () => {
    const { START_COVER_LIMIT_MS } = await import('./startWatch.ts');
    await startWith();
    fake.clock.tick(START_COVER_LIMIT_MS - 1);
    expect(fake.shell.splashHidden).toBe(0);
    fake.clock.tick(1);
    expect(fake.shell.splashHidden).toBe(1);
  });

  /** Lets a frame pass, then the timer set in its callback run on the fake clock. */
  const frameAndTimer = async (): Promise<void> => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    fake.clock.tick(0);
  };

  test.each([
    [
      'once the first page is drawn, after its frame',
      () => {
        fake.http.reply(JSON.stringify(feedDocument()));
        fake.clock.tick(0);
        fake.clock.tick(0);
      },
    ],
    ['once the first load has failed', () => fake.http.fail('HTTP 503')],
    [
      'at the cover limit when the first load never answers',
      async () => fake.clock.tick((await import('./startWatch.ts')).START_COVER_LIMIT_MS),
    ],
  ])('work put off until the start is over runs %s, once; added later, at once', async (_l, end) => {
    const { afterStart } = await import('../ui/afterStart.ts');
    const ran: string[] = [];
    afterStart(() => ran.push('before'));
    await startWith();
    captureConsole();
    fake.clock.tick(2000);
    await frameAndTimer();
    expect(ran).toEqual([]);
    await end();
    await frameAndTimer();
    expect(ran).toEqual(['before']);
    fake.clock.tick(20_000);
    await frameAndTimer();
    afterStart(() => ran.push('after'));
    expect(ran).toEqual(['before', 'after']);
  });

  test("failures after the first forecast are not the start's: no error page from the watch", async () => {
    await startWith();
    fake.http.reply(JSON.stringify(feedDocument()));
    fake.clock.tick(2000);
    const { shown } = await import('../shown/shown.ts');
    shown.showFavourite({
      id: '0',
      featUTF8: 'Elsewhere',
      featLat: '46.9',
      featLon: '7.4',
      country: 'ch',
      featID: '999',
      featLatinName: null,
      featASL: null,
      locationType: null,
    });
    const logged = captureConsole();
    fake.http.fail('HTTP 503');
    fake.clock.tick(0);
    expect(document.getElementById('errorPage')).toBeNull();
    expect(logged.lines()).toEqual(['forecast load failed: HTTP 503']);
  });
});
