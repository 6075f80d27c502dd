// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { captureConsole } from '../testing/console.ts';
import { feedDocument } from '../testing/feedDocument.ts';
import { freshApp } from '../testing/freshApp.ts';

let fake: FakePlatform;
const HOUR_MS = 3_600_000;

beforeEach(async () => {
  document.body.innerHTML = '<div id="changeLocationOverlay"></div>';
  fake = await freshApp();
  const { requestCacheHook } = await import('../feed/requestCacheHook.ts');
  fake.http.addHook(requestCacheHook);
});

async function loader() {
  const feed = await import('./shown.ts');
  const { ForecastModel, replaceForecast, EMPTY_FORECAST } = await import('../feed/ForecastModel.ts');
  const { feedCache } = await import('../feed/feedCache.ts');
  const events = await import('../core/Events.ts');
  const errors: unknown[] = [];
  events.bind(events.Events.error, (_e, kind) => errors.push(kind));
  // Clears the screen's forecast, to see which load puts one back.
  const forgetForecast = () => replaceForecast(EMPTY_FORECAST);
  return { ...feed, ForecastModel, forgetForecast, cache: feedCache(), errors };
}

/** Shows another place, as a switch to a favourite does: the owner of what is shown persists and loads it. */
async function moveTo(country: string, featID: string): Promise<void> {
  const { shown } = await import('./shown.ts');
  shown.showFavourite({
    id: '9',
    featUTF8: null,
    featLat: '46.9',
    featLon: '7.4',
    country,
    featID,
    featLatinName: null,
    featASL: null,
    locationType: null,
  });
}

const doc = (firstDate = '2026-12-23') => JSON.stringify(feedDocument({ firstDate }));
const busy = () => document.getElementById('pageLoading') !== null;

test('the first load in the hour asks the service; a load 10 minutes later is answered within the call', async () => {
  const { loadDefaultLocationSkyvane, ForecastModel, forgetForecast, cache } = await loader();
  loadDefaultLocationSkyvane();
  expect(fake.http.sent).toHaveLength(1);
  expect(busy()).toBe(true);
  fake.http.reply(doc());
  expect(cache.read('ch_66666')).toBe(doc());
  expect(ForecastModel.dateDailyArray[0]).toBe('2026-12-23');
  fake.clock.tick(10 * 60_000);
  forgetForecast();
  loadDefaultLocationSkyvane();
  expect(fake.http.sent).toHaveLength(0);
  expect(ForecastModel.dateDailyArray[0]).toBe('2026-12-23');
});

test('61 minutes later the store has removed the entry and the service is asked again', async () => {
  const { loadDefaultLocationSkyvane } = await loader();
  loadDefaultLocationSkyvane();
  fake.http.reply(doc());
  fake.clock.tick(61 * 60_000);
  loadDefaultLocationSkyvane();
  expect(fake.http.sent).toHaveLength(1);
});

test('offline, a run-out entry not yet removed is shown once, then it is gone', async () => {
  const { loadDefaultLocationSkyvane, ForecastModel, forgetForecast, cache } = await loader();
  loadDefaultLocationSkyvane();
  fake.http.reply(doc());
  fake.clock.jump(HOUR_MS + 1);
  fake.device.onLine = false;
  forgetForecast();
  loadDefaultLocationSkyvane();
  expect(fake.http.sent).toHaveLength(0);
  expect(ForecastModel.dateDailyArray).toHaveLength(7);
  fake.clock.tick(3);
  expect(cache.read('ch_66666')).toBeNull();
});

test('online, a run-out entry is deleted and the request goes to the service', async () => {
  const { loadDefaultLocationSkyvane, cache } = await loader();
  loadDefaultLocationSkyvane();
  fake.http.reply(doc());
  fake.clock.jump(HOUR_MS);
  loadDefaultLocationSkyvane();
  expect(fake.http.sent).toHaveLength(1);
  expect(cache.read('ch_66666')).toBeNull();
});

test('a failed load keeps the previous forecast, takes the busy indicator down and says why', async () => {
  const { loadDefaultLocationSkyvane, ForecastModel } = await loader();
  const logged = captureConsole();
  loadDefaultLocationSkyvane();
  fake.http.reply(doc());
  await moveTo('de', '2950159');
  expect(busy()).toBe(true);
  fake.http.fail('HTTP 503');
  expect(busy()).toBe(false);
  expect(ForecastModel.dateDailyArray[0]).toBe('2026-12-23');
  expect(logged.lines()).toEqual(['forecast load failed: HTTP 503']);
});

test('an unreadable reply is not kept: the next load asks the service again', async () => {
  const { loadDefaultLocationSkyvane, cache } = await loader();
  const logged = captureConsole();
  loadDefaultLocationSkyvane();
  fake.http.reply('<html>gateway error</html>');
  expect(cache.read('ch_66666')).toBeNull();
  expect(busy()).toBe(false);
  loadDefaultLocationSkyvane();
  expect(fake.http.sent).toHaveLength(1);
  expect(logged.lines()).toEqual(['the forecast document is not readable; the previous forecast stays']);
});

test('a late reply is stored under its own key and the current place is shown', async () => {
  const { loadCSVMasterFeed, ForecastModel, cache } = await loader();
  // The place an earlier run left current.
  fake.store.set('locationCountry', 'ch');
  fake.store.set('featID', '1');
  loadCSVMasterFeed();
  await moveTo('ch', '2');
  const [first, second] = fake.http.sent;
  fake.http.reply(doc('2027-01-01'), first);
  expect(cache.read('ch_1')).not.toBeNull();
  expect(ForecastModel.dateDailyArray).toEqual([]); // the current place has no document yet
  fake.http.reply(doc('2027-02-01'), second);
  expect(ForecastModel.dateDailyArray[0]).toBe('2027-02-01');
});

test('the default place writes its keys', async () => {
  const { loadDefaultLocationSkyvane } = await loader();
  loadDefaultLocationSkyvane();
  expect(fake.store.get('featLat')).toBe('47.57');
  expect(fake.store.get('currentLang')).toBe('ch');
  expect(fake.store.get('uID')).toBeNull();
});

test('an empty featID left by an earlier run still counts as a place', async () => {
  const { loadCSVMasterFeed } = await loader();
  fake.store.set('featID', '');
  loadCSVMasterFeed();
  expect(fake.store.get('featUTF8Name')).toBeNull();
  expect(fake.http.sent.at(-1)?.cache?.key).toBe('null_');
});

test('a full store makes room: old documents go, the new one is kept and shown', async () => {
  const { loadDefaultLocationSkyvane, ForecastModel, cache } = await loader();
  cache.write('de_2950159', 'x'.repeat(20_000));
  cache.setLifetimeMs('de_2950159', HOUR_MS);
  // Room for the keys and one document, not two.
  fake.store.quota = 20_000 + doc().length;
  loadDefaultLocationSkyvane();
  fake.http.reply(doc());
  expect(cache.read('de_2950159')).toBeNull();
  expect(cache.read('ch_66666')).toBe(doc());
  expect(ForecastModel.dateDailyArray).toHaveLength(7);
});

test('a store too small for any document still shows the current place', async () => {
  const { loadDefaultLocationSkyvane, ForecastModel, cache } = await loader();
  const logged = captureConsole();
  fake.store.quota = 1000;
  loadDefaultLocationSkyvane();
  fake.http.reply(doc());
  expect(cache.read('ch_66666')).toBeNull();
  expect(ForecastModel.dateDailyArray).toHaveLength(7);
  expect(logged.lines()).toEqual([`reply of ${doc().length} characters not kept under ch_66666`]);
});

test('every feed request carries a time limit of 15 s, so that a silent service ends in the failure path', async () => {
  const { loadDefaultLocationSkyvane } = await loader();
  loadDefaultLocationSkyvane();
  await moveTo('de', '2950159');
  expect(fake.http.sent.map((request) => request.timeoutMs)).toEqual([15_000, 15_000]);
});

const UNREADABLE = 'the forecast document is not readable; the previous forecast stays';
const NO_FORECAST_CASES: Array<[label: string, end: (fake: FakePlatform) => void, logged: string]> = [
  ['the time limit passes', (f) => f.http.fail('timeout'), 'forecast load failed: timeout'],
  ['the service answers an error', (f) => f.http.fail('HTTP 503'), 'forecast load failed: HTTP 503'],
  ['the reply has no days', (f) => f.http.reply(JSON.stringify(feedDocument({ days: 0 }))), UNREADABLE],
  ['the reply is not a document', (f) => f.http.reply('<html>gateway error</html>'), UNREADABLE],
];

test.each(NO_FORECAST_CASES)(
  'a load of the current place ends without a forecast (%s): "no data", busy indicator down, previous forecast kept',
  async (_label, end, said) => {
    const { loadDefaultLocationSkyvane, ForecastModel, cache, errors } = await loader();
    const logged = captureConsole();
    loadDefaultLocationSkyvane();
    fake.http.reply(doc());
    await moveTo('au', '2147714');
    expect(busy()).toBe(true);
    end(fake);
    expect(busy()).toBe(false);
    expect(errors).toEqual(['no_data']);
    expect(ForecastModel.dateDailyArray[0]).toBe('2026-12-23');
    expect(ForecastModel.dateDailyArray).toHaveLength(7);
    expect(cache.read('au_2147714')).toBeNull();
    expect(cache.read('ch_66666')).toBe(doc());
    expect(logged.lines()).toEqual([said]);
  },
);

test('a failure of a place the user has left, or one answered meanwhile, is not reported', async () => {
  const { loadCSVMasterFeed, ForecastModel, errors } = await loader();
  const logged = captureConsole();
  // The place an earlier run left current.
  fake.store.set('locationCountry', 'ch');
  fake.store.set('featID', '1');
  loadCSVMasterFeed();
  await moveTo('ch', '2');
  const [left, current] = fake.http.sent;
  fake.http.reply(doc('2027-02-01'), current);
  fake.http.fail('timeout', left);
  // Twice the same place: one load answers, the other one fails late.
  loadCSVMasterFeed();
  expect(fake.http.sent).toHaveLength(2); // answered from the cache, nothing new sent
  fake.http.fail('timeout', current);
  expect(errors).toEqual([]);
  expect(ForecastModel.dateDailyArray[0]).toBe('2027-02-01');
  // Not shown to the user, but written to the log.
  expect(logged.lines()).toEqual(['forecast load failed: timeout', 'forecast load failed: timeout']);
});

test('a document over the size cap is shown but not kept, and the other places keep their cached forecasts', async () => {
  const { loadCSVMasterFeed, ForecastModel, cache } = await loader();
  const logged = captureConsole();
  for (const key of ['ch_1', 'ch_2']) cache.write(key, doc('2027-01-01'), HOUR_MS);
  fake.store.quota = 5_000_000; // a browser's
  const before = new Map(fake.store.data);
  fake.store.set('locationCountry', 'au');
  fake.store.set('featID', '2147714');
  loadCSVMasterFeed();
  const huge = JSON.stringify({
    ...feedDocument({ firstDate: '2027-05-01' }),
    padding: 'x'.repeat(10_000_000),
  });
  fake.http.reply(huge);
  expect(ForecastModel.dateDailyArray[0]).toBe('2027-05-01');
  expect(cache.read('au_2147714')).toBeNull();
  for (const [key, value] of before) expect(fake.store.get(key)).toBe(value);
  expect(logged.lines()).toEqual([`reply of ${huge.length} characters not kept under au_2147714`]);
});

test('a full store: the default place is loaded from memory and drawn, and the user is told once', async () => {
  const { loadDefaultLocationSkyvane, ForecastModel } = await loader();
  const logged = captureConsole();
  fake.store.quota = 0;
  loadDefaultLocationSkyvane();
  expect(fake.http.sent).toHaveLength(1);
  expect(fake.http.sent[0]?.url).toContain('iso2=ch');
  fake.http.reply(doc());
  expect(ForecastModel.dateDailyArray).toHaveLength(7);
  expect(fake.store.keys()).toEqual([]);
  const { StringManager } = await import('../i18n/StringManager.ts');
  expect(fake.dialogs.shown.map((dialog) => dialog.message)).toEqual([
    StringManager.getStringForKey('storage_full'),
  ]);
  // A resume loads it again: no second alert.
  loadDefaultLocationSkyvane();
  fake.http.reply(doc());
  expect(fake.dialogs.shown).toHaveLength(1);
  expect(logged.lines()).toEqual(
    Array(2).fill(`reply of ${doc().length} characters not kept under ch_66666`),
  );
});

describe('a load refused with 403 reads the served settings and tries once more with them', () => {
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const served = async (changes: Record<string, string>) => {
    const { settings } = await import('../core/settings.ts');
    return JSON.stringify({ ...settings(), ...changes });
  };

  test('a rotated key: the second request carries the served key and the forecast is drawn', async () => {
    const { loadDefaultLocationSkyvane, ForecastModel, errors } = await loader();
    const logged = captureConsole();
    loadDefaultLocationSkyvane();
    fake.http.fail('HTTP 403');
    expect(fake.http.sent.map((request) => request.url)).toEqual(['settings.json']);
    fake.http.reply(await served({ apiKey: 'rotated0000000000000002' }));
    await settled();
    expect(fake.http.sent).toHaveLength(1);
    expect(fake.http.sent[0]?.url).toContain('apikey=rotated0000000000000002');
    fake.http.reply(doc());
    expect(ForecastModel.dateDailyArray).toHaveLength(7);
    expect(errors).toEqual([]);
    expect(logged.lines()).toEqual(['forecast load failed: HTTP 403']);
  });

  test.each([
    ['the served settings are the same', {}],
    ['the served file is no settings file', null],
  ])('%s: the failure is reported, and no later 403 reads them again', async (_label, changes) => {
    const { loadDefaultLocationSkyvane, errors } = await loader();
    const logged = captureConsole();
    loadDefaultLocationSkyvane();
    fake.http.fail('HTTP 403');
    fake.http.reply(changes === null ? '<html>' : await served(changes));
    await settled();
    expect(fake.http.sent).toHaveLength(0);
    expect(errors).toEqual(['no_data']);
    loadDefaultLocationSkyvane();
    fake.http.fail('HTTP 403');
    await settled();
    expect(fake.http.sent).toHaveLength(0);
    expect(errors).toEqual(['no_data', 'no_data']);
    expect(logged.lines()).toEqual(Array(2).fill('forecast load failed: HTTP 403'));
  });

  test('other failures of settings read from the network are reported at once', async () => {
    const { loadDefaultLocationSkyvane, errors } = await loader();
    const logged = captureConsole();
    loadDefaultLocationSkyvane();
    fake.http.fail('HTTP 503');
    expect(fake.http.sent).toHaveLength(0);
    expect(errors).toEqual(['no_data']);
    expect(logged.lines()).toEqual(['forecast load failed: HTTP 503']);
  });

  test('settings kept by the service worker: any failure of a load has them read again, once', async () => {
    const { setSettings, settings } = await import('../core/settings.ts');
    setSettings(settings(), true);
    const { loadDefaultLocationSkyvane, ForecastModel } = await loader();
    const logged = captureConsole();
    loadDefaultLocationSkyvane();
    fake.http.fail('TypeError: Failed to fetch');
    expect(fake.http.sent.map((request) => request.url)).toEqual(['settings.json']);
    fake.http.reply(await served({ forecastHost: 'http://127.0.0.1:9081' }));
    await settled();
    expect(fake.http.sent[0]?.url).toMatch(/^http:\/\/127\.0\.0\.1:9081\/dataApi\//);
    fake.http.reply(doc());
    expect(ForecastModel.dateDailyArray).toHaveLength(7);
    expect(logged.lines()).toEqual(['forecast load failed: TypeError: Failed to fetch']);
  });
});

describe('the start feed request sent ahead of the start, taken by the start when it asks for the same place', () => {
  async function early() {
    const road = await import('./feedRoad.ts');
    const { currentPlace } = await import('../place/currentPlace.ts');
    fake.http.addHook(road.earlyFeedHook);
    return { ...road, builtIn: currentPlace.defaultRecord() };
  }

  test('sent once, ahead; the start asks nothing more and draws and keeps its answer', async () => {
    const { sendEarlyFeed, builtIn } = await early();
    const { loadDefaultLocationSkyvane, ForecastModel, cache } = await loader();
    sendEarlyFeed(builtIn);
    sendEarlyFeed(builtIn);
    expect(fake.http.sent).toHaveLength(1);
    const [ahead] = fake.http.sent;
    expect(ahead?.url).toMatch(/lat=47\.57&lon=7\.60&asl=263&ts=\d+&iso2=ch&sig=/);
    expect(ahead?.timeoutMs).toBe(15_000);
    fake.clock.tick(2000);
    loadDefaultLocationSkyvane();
    expect(fake.http.sent).toHaveLength(1);
    expect(busy()).toBe(true);
    fake.http.reply(doc());
    await Promise.resolve();
    expect(ForecastModel.dateDailyArray[0]).toBe('2026-12-23');
    expect(cache.read('ch_66666')).toBe(doc());
  });

  test('an answer in before the start asks is taken when it does', async () => {
    const { sendEarlyFeed, builtIn } = await early();
    const { loadDefaultLocationSkyvane, ForecastModel } = await loader();
    sendEarlyFeed(builtIn);
    fake.http.reply(doc());
    loadDefaultLocationSkyvane();
    await Promise.resolve();
    expect(fake.http.sent).toHaveLength(0);
    expect(ForecastModel.dateDailyArray[0]).toBe('2026-12-23');
  });

  test('a failure ahead is the start\'s own: "no data", busy indicator down', async () => {
    const { sendEarlyFeed, builtIn } = await early();
    const { loadDefaultLocationSkyvane, errors } = await loader();
    const logged = captureConsole();
    sendEarlyFeed(builtIn);
    loadDefaultLocationSkyvane();
    fake.http.fail('HTTP 503');
    await Promise.resolve();
    expect(busy()).toBe(false);
    expect(errors).toEqual(['no_data']);
    expect(logged.lines()).toEqual(['forecast load failed: HTTP 503']);
  });

  const NOT_SENT: Array<[label: string, before: () => void]> = [
    ['offline', () => (fake.device.onLine = false)],
    ['a document of the place is cached', () => fake.store.set('cache:ch_66666', doc())],
  ];
  test.each(NOT_SENT)('nothing is sent ahead when %s', async (_label, before) => {
    const { sendEarlyFeed, builtIn } = await early();
    before();
    sendEarlyFeed(builtIn);
    expect(fake.http.sent).toHaveLength(0);
  });

  const ASKED_AFRESH: Array<[label: string, start: () => Promise<void>]> = [
    ['the start shows another place', () => moveTo('de', '2950159')],
    [
      'the start asks a minute after it was sent',
      async () => {
        fake.clock.tick(60_001);
        (await import('./shown.ts')).loadDefaultLocationSkyvane();
      },
    ],
  ];
  test.each(ASKED_AFRESH)('the start sends its own request when %s', async (_label, start) => {
    const { sendEarlyFeed, builtIn } = await early();
    await loader();
    sendEarlyFeed(builtIn);
    await start();
    expect(fake.http.sent).toHaveLength(2);
    const [ahead, own] = fake.http.sent;
    fake.http.reply(doc('2027-01-05'), own);
    fake.http.reply(doc(), ahead);
    const { ForecastModel } = await import('../feed/ForecastModel.ts');
    await Promise.resolve();
    expect(ForecastModel.dateDailyArray[0]).toBe('2027-01-05');
  });
});
