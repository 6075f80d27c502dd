import type { AnalyticsClient } from '../types.ts';
import type { AnalyticsPluginPart } from './plugins.ts';

/**
 * The analytics plugin as the app's client. It is started with the tracking id as its project
 * key; page views and events wait for that start, so the first page view is not lost to it.
 * An event is sent under its action, with category, label and value as its properties.
 */
export function createCapacitorAnalytics(plugin: AnalyticsPluginPart): AnalyticsClient {
  let started: Promise<void> = Promise.reject(new Error('analytics not started'));
  // Tracking before the start fails quietly, like every other analytics failure.
  started.catch(() => undefined);
  return {
    start(accountId, ok, fail) {
      started = plugin.setup({ apiKey: accountId });
      started.then(ok, fail);
    },
    trackView(name, ok, fail) {
      started.then(() => plugin.screen({ screenTitle: name })).then(ok, fail);
    },
    trackEvent(category, action, label, value, ok, fail) {
      started
        .then(() => plugin.capture({ event: action, properties: { category, label, value } }))
        .then(ok, fail);
    },
  };
}
