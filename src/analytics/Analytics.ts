import { bind, Events } from '../core/Events.ts';
import { settings } from '../core/settings.ts';
import { isMobileDevice } from '../platform/mobileDevice.ts';
import { platform } from '../platform/platform.ts';

/** One tracking record. `value` is as a rule 1 or -1; a deleted favourite's name is sent as text. */
export class AnalyticsEvent {
  constructor(
    readonly category: string,
    readonly action: string,
    readonly label: string,
    readonly value: number | string,
  ) {}
}

// Failures of the analytics client are ignored: nothing is retried, queued or shown.
const ignore = (): void => {};

function client() {
  return isMobileDevice() ? platform.analytics : null;
}

/** Forwards page views and events to the device's analytics client, once started, on mobile devices. */
export const Analytics = {
  // The names of the records the app sends.
  CATEGORIES: {
    general: 'general',
    location: 'location',
    error: 'error',
  },
  ACTIONS: {
    addLocation: 'add_location',
    deleteLocation: 'delete_location',
    resetApp: 'reset_app',
    maxLocationsReached: 'max_locations_reached',
    notUpToDate: 'not_up_to_date',
    noDataAtStartUp: 'no_data_at_start_up',
    noGps: 'noGps',
  },
  /** Starts recording; the start calls it once per run. Page views raised before it are not recorded. */
  init(): void {
    bind(Events.TRACK_PAGE_VIEW, Analytics.trackPageView);
    bind(Events.TRACK_EVENT, Analytics.trackEvent);
    client()?.start(settings().trackingId, ignore, ignore);
  },

  trackPageView(_event: unknown, pageName: unknown): void {
    client()?.trackView(String(pageName), ignore, ignore);
  },

  trackEvent(_event: unknown, record: unknown): void {
    if (!(record instanceof AnalyticsEvent)) return;
    client()?.trackEvent(record.category, record.action, record.label, record.value, ignore, ignore);
  },
};
