import { ForecastModel } from '../feed/ForecastModel.ts';
import { shown } from '../shown/shown.ts';

/** The day the forecast screen shows, as the owner of what is shown holds it, kept from one forecast to the next. */
export const selectedDay = {
  /** Date of the day selected in the day tabs; 0 until the first forecast has been shown. */
  get selectedDate(): string | 0 {
    return shown.value.day.date;
  },
  /** Position of the selected day in the forecast it was selected in, -1 for none. */
  get lastDate(): number {
    return shown.value.day.position;
  },
};

/** Selects a day of the forecast on screen (0 for none), remembering its position for the next forecast. */
export function selectDay(date: string | 0): void {
  shown.selectDay(date, date === 0 ? -1 : ForecastModel.dateDailyArray.indexOf(date));
}

/**
 * The day to select in a new forecast: the one at the position of the day selected before (today
 * for the first forecast). A forecast too short for that position selects its last day with a tab.
 */
export function dayToSelect(lastDate: number, dates: readonly string[]): string | 0 {
  if (dates.length === 0) return 0;
  const lastTab = Math.max(0, dates.length - 2);
  return dates[Math.min(Math.max(0, lastDate), lastTab)] ?? 0;
}

/** Selects, in the forecast just put on screen, the day at the position selected before. */
export function carrySelectionOver(): void {
  selectDay(dayToSelect(selectedDay.lastDate, ForecastModel.dateDailyArray));
}
