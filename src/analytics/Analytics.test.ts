import { beforeEach, expect, test, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { freshApp } from '../testing/freshApp.ts';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
});

async function modules() {
  const { Analytics, AnalyticsEvent } = await import('./Analytics.ts');
  const { Events, raise, handlerCount } = await import('../core/Events.ts');
  return { Analytics, AnalyticsEvent, Events, raise, handlerCount };
}

// That the start happens once per run, across restarts too, is the lifecycle's (app/lifecycle.test.ts).
test('on a mobile device: nothing before the start, everything once after it', async () => {
  fake.device.mobile();
  const { Analytics, AnalyticsEvent, Events, raise } = await modules();
  raise(Events.TRACK_PAGE_VIEW, 'early');
  Analytics.init();
  raise(Events.TRACK_PAGE_VIEW, 'menu');
  raise(Events.TRACK_PAGE_VIEW, 'about');
  raise(Events.TRACK_EVENT, new AnalyticsEvent('location', 'delete_location', 'delete_location', 'Bern'));
  expect(fake.analytics.records).toEqual([
    ['start', 'UA-12345678-1'],
    ['view', 'menu'],
    ['view', 'about'],
    ['event', 'location', 'delete_location', 'delete_location', 'Bern'],
  ]);
});

test('off a mobile device nothing is recorded and nothing fails', async () => {
  const { Analytics, AnalyticsEvent, Events, raise, handlerCount } = await modules();
  Analytics.init();
  raise(Events.TRACK_PAGE_VIEW, 'index');
  raise(Events.TRACK_EVENT, new AnalyticsEvent('general', 'reset_app', 'reset_app', -1));
  // Started all the same: its handlers are bound.
  expect([handlerCount(Events.TRACK_PAGE_VIEW), handlerCount(Events.TRACK_EVENT)]).toEqual([1, 1]);
  expect(fake.analytics.records).toEqual([]);
});

test('a failing client is ignored: each record is tried once, nothing is retried or fails', async () => {
  fake.device.mobile();
  const { installPlatform } = await import('../platform/platform.ts');
  const calls: string[] = [];
  const failing =
    (kind: string) =>
    (...args: unknown[]) => {
      calls.push(kind);
      (args.at(-1) as (e: unknown) => void)(new Error('down'));
    };
  installPlatform({
    analytics: { start: failing('start'), trackView: failing('view'), trackEvent: failing('event') },
  });
  const { Analytics, AnalyticsEvent, Events, raise } = await modules();
  // The hub logs a handler that throws; a failure of the client must never get that far.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  Analytics.init();
  raise(Events.TRACK_PAGE_VIEW, 'index');
  raise(Events.TRACK_EVENT, new AnalyticsEvent('general', 'reset_app', 'reset_app', -1));
  raise(Events.TRACK_PAGE_VIEW, 'menu');
  expect(calls).toEqual(['start', 'view', 'event', 'view']);
  expect(logged).not.toHaveBeenCalled();
  logged.mockRestore();
});
