import { ErrorManager } from '../app/ErrorManager.ts';
import { togglePageLoading } from '../app/popup.ts';
import { ForecastModel } from '../feed/ForecastModel.ts';
import { platform } from '../platform/platform.ts';

/** Draws the forecast of the place just processed. */
export function changeLocation(): void {
  const model = ForecastModel;
  const temp = document.getElementById('tempInfo');
  if (temp) temp.textContent = `${model.currentWeather.time} ${Math.round(model.currentWeather.temp)}°C`;
  ForecastModel.selectedDate = model.dateDailyArray[Math.max(0, model.lastDate)] ?? 0;
  togglePageLoading(false);
  ErrorManager.hide();
  platform.clock.setTimeout(() => platform.shell.hideSplash(), 600);
}
