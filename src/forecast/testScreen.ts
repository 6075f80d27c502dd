import { freshApp } from '../testing/freshApp.ts';

/** The regions of the main screen the forecast display writes. */
const REGIONS = `
  <div id="bg"></div>
  <div id="locationInfo"></div>
  <div id="tempInfo"></div>
  <button id="favInfo" type="button"></button>
  <div id="forecastTabsBand">
    <div id="forcastArrowLeft" class="forecast-arrow">&lt;</div>
    <div id="forecastTabs"></div>
    <div id="forcastArrowRight" class="forecast-arrow">&gt;</div>
  </div>
  <div id="content"><div id="detailContentWrapper"></div></div>
  <div id="changeLocationOverlay" hidden></div>
  <template id="detailErrorTemplate"><div id="detailErrorContent"><p>\${text}</p><div>\${handler}</div></div></template>`;

/**
 * A fresh app on the main screen's regions with fake platform services. Fades and glides jump to
 * their end, and work put after the next frame waits only for its timer (the DOM of the unit
 * tests animates and draws frames in real time, which the fake clock cannot move).
 */
export async function freshScreen() {
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
  Object.defineProperty(window, 'requestAnimationFrame', { value: undefined, configurable: true });
  document.body.innerHTML = REGIONS;
  const fake = await freshApp();
  const events = await import('../core/Events.ts');
  const { ForecastModel } = await import('../feed/ForecastModel.ts');
  const { processDataMasterFeed } = await import('../shown/shown.ts');
  const { changeLocation } = await import('./changeLocation.ts');
  const { detailState } = await import('./detailState.ts');
  const { selectedDay } = await import('./selectedDay.ts');
  const { ErrorManager } = await import('../ui/ErrorManager.ts');
  ErrorManager.init();
  events.bind(events.Events.MASTER_FEED_COMPLETE, () => changeLocation());
  const raised: Array<[string, unknown]> = [];
  for (const name of [events.Events.SHOW_HELP, events.Events.TRACK_PAGE_VIEW, events.Events.TRACK_EVENT]) {
    events.bind(name, (_event, data?: unknown) => {
      raised.push([name, data]);
    });
  }
  /** Processes a document and lets the detail page's template arrive. */
  const show = (document: unknown): void => {
    processDataMasterFeed(JSON.stringify(document));
    fake.clock.tick(0);
  };
  return { fake, events, ForecastModel, selectedDay, detailState, raised, show };
}
