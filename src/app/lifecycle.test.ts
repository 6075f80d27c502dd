// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { mountMainScreen } from '../locations/testScreen.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import type { Notice } from '../platform/types.ts';
import { feedDocument } from '../testing/feedDocument.ts';
import { freshApp } from '../testing/freshApp.ts';

let fake: FakePlatform;
let banners: string[];
let localeAsks: number;

beforeEach(async () => {
  // The search widget's code would load in idle time, inside a later test's fresh modules.
  vi.stubGlobal('requestIdleCallback', () => 0);
  // Fades jump to their end: the fake clock cannot move the DOM's own animations.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
  mountMainScreen();
  fake = await freshApp();
  const { installPlatform } = await import('../platform/platform.ts');
  const { lifecycleState } = await import('./lifecycle.ts');
  banners = [];
  // The banner is asked for while the start is under way.
  installPlatform({ banner: { createBanner: () => banners.push(lifecycleState()) } });
  const { requestCacheHook } = await import('../feed/requestCacheHook.ts');
  fake.http.addHook(requestCacheHook);
  localeAsks = 0;
  const localeName = fake.device.localeName.bind(fake.device);
  fake.device.localeName = () => {
    localeAsks++;
    return localeName();
  };
  fake.device.mobile();
});

/** Stored favourites, the first one viewed last, each with a forecast in the cache. */
async function favourites(...names: string[]): Promise<void> {
  const { feedCache } = await import('../feed/feedCache.ts');
  names.forEach((name, id) => {
    const featID = String(1000 + id);
    const entry = {
      id: String(id),
      uID: `ch_${featID}`,
      featUTF8: name,
      featLat: '47.5',
      featLon: '7.5',
      country: 'ch',
      featID,
      featLatinName: name.toLowerCase(),
      featASL: '300',
      locationType: 'location',
    };
    fake.store.set(`Entry:${id}`, JSON.stringify(entry));
    feedCache().write(entry.uID, JSON.stringify(feedDocument()));
    feedCache().setLifetimeMs(entry.uID, 3_600_000);
  });
  fake.store.set('clickcount', String(names.length - 1));
  fake.store.set('currentLocationId', '0');
  fake.store.set('everLaunched', 'true');
}

/** The page-ready and ready notices, and the device's locale answer. */
async function start(): Promise<void> {
  const { app } = await import('./app.ts');
  app.initialize();
  fake.shell.emit('deviceready');
  await Promise.resolve();
}

async function lastFavouriteDeleted(): Promise<void> {
  const { Locations } = await import('../locations/Locations.ts');
  const { deleteEntry } = await import('../locations/favouriteDelete.ts');
  deleteEntry(Locations.getEntries().length - 1);
  fake.dialogs.shown.at(-1)!.answer(1);
}

async function reset(): Promise<void> {
  const { resetSettings } = await import('../locations/favouriteDelete.ts');
  resetSettings();
  fake.dialogs.shown.at(-1)!.answer(1);
}

async function restartCalled(): Promise<void> {
  const { restart } = await import('./lifecycle.ts');
  restart();
}

const NOTICES: Notice[] = ['deviceready', 'pause', 'resume', 'online', 'offline', 'menubutton', 'backbutton'];

/** Everything the once-only steps leave behind, as one comparable record. */
async function onceOnlyTraces() {
  const { Events, handlerCount } = await import('../core/Events.ts');
  return {
    banners: banners.length,
    analyticsStarts: fake.analytics.records.filter((r) => r[0] === 'start').length,
    shell: Object.fromEntries(NOTICES.map((notice) => [notice, fake.shell.handlerCount(notice)])),
    hub: Object.fromEntries(Object.values(Events).map((name) => [name, handlerCount(name)])),
    searchCountry: (document.getElementById('locationsearchCountryValueIndexSite') as HTMLInputElement | null)
      ?.value,
  };
}

const title = () => [...document.querySelectorAll('#locationInfo .locationTitle')].map((e) => e.textContent);

describe('the states', () => {
  test('waiting until the ready notice, starting while the banner and the subsystems start, then running', async () => {
    const { lifecycleState } = await import('./lifecycle.ts');
    const { app } = await import('./app.ts');
    expect(lifecycleState()).toBe('waiting');
    app.initialize();
    expect(lifecycleState()).toBe('waiting');
    fake.shell.emit('deviceready');
    expect([banners, lifecycleState()]).toEqual([['starting'], 'running']);
  });

  test('a host without the ready notice never starts: no request, no strip, no tabs', async () => {
    const { lifecycleState } = await import('./lifecycle.ts');
    const { app } = await import('./app.ts');
    app.initialize();
    expect([
      lifecycleState(),
      fake.http.sent.length,
      title(),
      document.getElementById('forecastTab0'),
    ]).toEqual(['waiting', 0, [], null]);
  });
});

describe('restart', () => {
  test.each([
    ['restart', restartCalled],
    ['the last favourite deleted', lastFavouriteDeleted],
    ['a reset', reset],
  ])('the once-only steps run once across a start and two restarts (%s)', async (_label, again) => {
    await favourites('Alpha', 'Beta');
    await start();
    const field = document.getElementById('locationsearchCountryValueIndexSite') as HTMLInputElement;
    // The device locale's country (en-GB): no place has been chosen before the first run.
    expect(field.value).toBe('gb');
    // A country chosen since the start is not put back by a restart.
    field.value = 'fr';
    const afterStart = await onceOnlyTraces();
    await again();
    await again();
    expect(await onceOnlyTraces()).toEqual(afterStart);
    expect(afterStart).toMatchObject({
      banners: 1,
      analyticsStarts: 1,
      shell: { deviceready: 2, pause: 2, resume: 2, online: 1, offline: 1, menubutton: 1, backbutton: 1 },
      searchCountry: 'fr',
    });
  });

  test('after the last delete the default place shows, and the locale is asked again', async () => {
    await favourites('Alpha');
    await start();
    fake.clock.tick(2000);
    expect([title(), localeAsks]).toEqual([['Alpha'], 1]);
    await lastFavouriteDeleted();
    expect(fake.store.get('featID')).toBe('66666');
    expect(fake.http.sent).toHaveLength(1);
    fake.http.reply(JSON.stringify(feedDocument()));
    fake.clock.tick(2000);
    expect([title(), localeAsks]).toEqual([['basel'], 2]);
  });

  test('a delete that leaves favourites shows the first one left, without a restart', async () => {
    await favourites('Alpha', 'Beta', 'Gamma');
    await start();
    const { deleteEntry } = await import('../locations/favouriteDelete.ts');
    deleteEntry(1);
    fake.dialogs.shown.at(-1)!.answer(1);
    fake.clock.tick(2000);
    expect([fake.store.get('featUTF8Name'), title(), localeAsks]).toEqual([
      'Alpha',
      ['Alpha >', '< Gamma'],
      1,
    ]);
  });

  test('a reset starts again with the default place; the store holds only what it wrote', async () => {
    await favourites('Alpha', 'Beta');
    await start();
    await reset();
    expect(fake.store.get('featID')).toBe('66666');
    expect(fake.store.keys().some((key) => key.startsWith('Entry:'))).toBe(false);
    expect(fake.http.sent).toHaveLength(1);
  });

  test('a reset while offline meets the first-start test: the no-data alert, the error page, the event', async () => {
    await favourites('Alpha');
    await start();
    fake.device.connection = 'none';
    await reset();
    fake.clock.tick(0);
    expect(fake.dialogs.shown.at(-1)?.message).toBe(
      'For the first start, there must be an Internet connection. Connect to the Internet to start the App.',
    );
    expect(document.querySelector('#errorPage #errorMessage')?.textContent).toBe(
      'Internet connection not available! Please check your network connection.',
    );
    expect(fake.analytics.records).toContainEqual([
      'event',
      'general',
      'no_data_at_start_up',
      'no_data_at_start_up',
      -1,
    ]);
    expect(fake.http.sent).toHaveLength(0);
  });

  test.each([
    ['restart', restartCalled, 0, ['Alpha']],
    ['the last favourite deleted', lastFavouriteDeleted, 1, ['basel']],
  ])(
    '%s before the start does nothing, and the start then runs as ever',
    async (_label, early, loads, shown) => {
      await favourites('Alpha');
      const { Locations } = await import('../locations/Locations.ts');
      Locations.init();
      const { lifecycleState } = await import('./lifecycle.ts');
      const { Events, handlerCount } = await import('../core/Events.ts');
      await early();
      expect({
        state: lifecycleState(),
        sent: fake.http.sent.length,
        shell: NOTICES.map((notice) => fake.shell.handlerCount(notice)),
        alerts: fake.dialogs.shown.filter((d) => d.kind === 'alert').length,
        changeLocationBound: handlerCount(Events.MASTER_FEED_COMPLETE),
        localeAsks,
      }).toEqual({
        state: 'waiting',
        sent: 0,
        shell: [0, 0, 0, 0, 0, 0, 0],
        alerts: 0,
        changeLocationBound: 0,
        localeAsks: 0,
      });
      await start();
      // The cached favourite, or the default place when the early delete removed it.
      expect(fake.http.sent).toHaveLength(loads);
      if (loads > 0) fake.http.reply(JSON.stringify(feedDocument()));
      fake.clock.tick(2000);
      expect(lifecycleState()).toBe('running');
      expect((await onceOnlyTraces()).shell).toEqual({
        deviceready: 2,
        pause: 2,
        resume: 2,
        online: 1,
        offline: 1,
        menubutton: 1,
        backbutton: 1,
      });
      expect(title()).toEqual(shown);
    },
  );
});

test('off a mobile device the start data are asked for once, by the device-ready handling', async () => {
  fake.device.mobile(false);
  const get = vi.spyOn(fake.http, 'get');
  await start();
  expect(get).toHaveBeenCalledTimes(1);
});
