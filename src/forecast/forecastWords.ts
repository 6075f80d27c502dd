import type { HourRecord } from '../feed/ForecastModel.ts';
import { ForecastModel } from '../feed/ForecastModel.ts';
import { isWarningLevel, type WarningLevel } from '../feed/warnings.ts';
import { StringManager } from '../i18n/StringManager.ts';
import type { UnitChoice } from '../units/units.ts';
import {
  dailyCondition,
  dayTabText,
  hourlyCondition,
  hourRowText,
  rainSpotText,
  windFrom,
} from './spokenWeather.ts';
import { LEVEL_KEYS } from './warningWords.ts';

/*
 * The words the hourly rows and the day tabs are read with. Only assistive technology meets them,
 * so they come in a chunk of their own after the first frame (`accessibleForecast.ts` loads it).
 */

/** Names a filled row: the row reads as one line, the pictures say what they show. */
export function nameHourRow(row: HTMLElement, record: HourRecord, units: UnitChoice): void {
  row.setAttribute('aria-label', hourRowText(record, units));
  const pictures: Array<[string, string]> = [
    ['.hourPicto .hourPictogram', hourlyCondition(record.pictocode)],
    ['.hourWind .hourSymbol', windFrom(record.wind_direction)],
    ['.hourSpot .rainspot', rainSpotText(record.rain_spot)],
  ];
  for (const [selector, text] of pictures) {
    const picture = row.querySelector(selector);
    picture?.setAttribute('role', 'img');
    picture?.setAttribute('aria-label', text);
  }
}

/**
 * Gives a tab the words it is read with, one line with its parts apart: "Today, Tuesday 29
 * December, partly cloudy, high 6 degrees, low -1 degree, 2 hours of sunshine". The shown rows
 * stay as they are, hidden from assistive technology ("TUE" would be spelt out letter by letter),
 * and a text that is not drawn names the tab through its content.
 */
export function nameDayTab(tab: HTMLElement, n: number, units: UnitChoice): void {
  const model = ForecastModel;
  const pictogram = tab.querySelector<HTMLImageElement>('.tabPicto img');
  if (pictogram) pictogram.alt = dailyCondition(model.pictocodeDailyArray[n]);
  for (const row of tab.children) row.setAttribute('aria-hidden', 'true');
  const words = document.createElement('span');
  words.className = 'visually-hidden tabSpoken';
  const day = dayTabText(
    {
      n,
      date: model.dateDailyArray[n] ?? '',
      pictocode: model.pictocodeDailyArray[n],
      max: model.maxTempDailyArray[n],
      min: model.minTempDailyArray[n],
      sunshine: model.sunshineHoursDailyArray[n],
    },
    units,
  );
  const warning = tab.dataset.warning;
  words.textContent = isWarningLevel(warning) ? `${day}, ${dayWarningText(warning)}` : day;
  tab.append(words);
}

/** "Orange warning": a day tab's mark as it is read out. */
function dayWarningText(level: WarningLevel): string {
  return StringManager.getStringForKey('warning_on_day').replace(
    '{level}',
    StringManager.getStringForKey(LEVEL_KEYS[level]),
  );
}
