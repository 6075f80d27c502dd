import { ForecastModel } from '../feed/ForecastModel.ts';
import { Locations } from '../locations/Locations.ts';
import { cancelDelayedLoad, locationInfo, locationInfoDefault } from '../locations/locationStrip.ts';
import { fadeTo } from '../platform/animation.ts';
import { element } from '../platform/dom.ts';
import { shown } from '../shown/shown.ts';
import { menuButton, nowLineButton, temperatureInfo, warningBand } from '../ui/topBand.ts';
import { clockTime, exactTemperatureText } from '../units/units.ts';
import { ColorsAndImages } from './ColorsAndImages.ts';
import { changeDetail, initDetailGestures } from './changeDetail.ts';
import { drawDataCredit } from './dataCredit.ts';
import { buildForecastNavigation } from './dayTabs.ts';
import { writeNowLine } from './nowLine.ts';
import { NowScreen } from './nowScreen.ts';
import { carrySelectionOver } from './selectedDay.ts';
import { drawWarningBand } from './warningBand.ts';
import { watchWarnings } from './warningWatch.ts';
import { followWindowSize } from './windowLayout.ts';

/** The page toolkit's default fade, for the top band's time and menu button. */
const DEFAULT_FADE_MS = 400;

/**
 * Fades a region in from where it is; one the strip has hidden starts from transparent. One shown
 * whole (as at the start) is left so: asking its opacity would force a style pass.
 */
function fadeInFromCurrent(element: HTMLElement | null): void {
  if (!element) return;
  if (element.hidden) {
    element.hidden = false;
    element.style.opacity = '0';
    fadeTo(element, 1, DEFAULT_FADE_MS, undefined, '0');
    return;
  }
  // The fades that hide and show it leave '' or '1' only once they are over: this one is shown.
  if (element.style.opacity === '' || element.style.opacity === '1') {
    element.style.opacity = '1';
    return;
  }
  fadeTo(element, 1, DEFAULT_FADE_MS);
}

function writeTempInfo(): void {
  const info = temperatureInfo();
  if (!info) return;
  const current = ForecastModel.currentWeather;
  const { units } = shown.value;
  info.replaceChildren(
    element('span', 'tempInfoTime', clockTime(current.time, units)),
    ' ',
    // As delivered, not rounded (another unit than °C to a tenth).
    element('span', 'tempInfoTemp', exactTemperatureText(current.temp, units)),
  );
}

let shownBackground = '';

/** Swaps the background only once the new picture is in, so the band never flashes empty. */
function setBackground(path: string): void {
  const bg = document.getElementById('bg');
  if (!bg || path === shownBackground) return;
  shownBackground = path;
  const picture = new Image();
  const apply = (): void => {
    if (shownBackground === path) bg.style.backgroundImage = `url("${path}")`;
  };
  picture.onload = apply;
  picture.onerror = apply;
  picture.src = path;
}

/** Draws the forecast just processed: strip, day tabs, current detail page, time and temperature, background. */
export function changeLocation(): void {
  const model = ForecastModel;
  cancelDelayedLoad();
  if (Locations.entries.length > 0) {
    if (Locations.isNewEntry) {
      Locations.isNewEntry = false;
      locationInfo();
    }
  } else {
    locationInfoDefault();
  }
  carrySelectionOver();
  buildForecastNavigation();
  // Installed at start-up with the other gestures; this covers a start-up that did not.
  initDetailGestures();
  followWindowSize();
  changeDetail(0);
  fadeInFromCurrent(temperatureInfo());
  fadeInFromCurrent(menuButton());
  fadeInFromCurrent(nowLineButton());
  writeTempInfo();
  drawDataCredit();
  writeNowLine();
  if (drawWarningBand()) fadeInFromCurrent(warningBand());
  watchWarnings();
  setBackground(
    ColorsAndImages.backgroundImage(model.currentWeather.pcode, model.currentWeather.is_daylight),
  );
}

/**
 * Draws the forecast on screen again in the units just chosen, without a new request: the day
 * tabs, the time and temperature, and the detail page (the meteogram and the maps load their
 * pictures in the new units), the line about the next hours and an open Now screen. Nothing before
 * the first forecast.
 */
export function redrawInUnits(): void {
  if (ForecastModel.dateDailyArray.length === 0) return;
  buildForecastNavigation();
  changeDetail(0);
  writeTempInfo();
  writeNowLine();
  NowScreen.refresh();
}
