import { ForecastModel } from '../feed/ForecastModel.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { shown } from '../shown/shown.ts';
import { detailWrapper } from '../ui/detailArea.ts';
import { temperatureMapAddress } from '../units/units.ts';
import type { DetailPage } from './detailState.ts';
import { ImageMap } from './ImageMap.ts';
import { selectedDay } from './selectedDay.ts';

/** The temperature map address of the selected day ("" when the day has none). */
export function selectedMap(): string {
  const map = ForecastModel.minipictomap;
  const { selectedDate } = selectedDay;
  const at = selectedDate === 0 ? -1 : map.dates.indexOf(selectedDate);
  return at < 0 ? '' : (map.images[at] ?? '');
}

/** A page of the map template showing a carousel of `pictures()` (read anew for every day). */
function mapPage(id: string, name: DetailPage['name'], pictures: () => readonly string[]): DetailPage {
  const show = (): void => {
    const wrapper = detailWrapper();
    if (wrapper) ImageMap.loadImageAnimation(wrapper, pictures(), StringManager.getStringForKey(name));
  };
  return { id, name, template: 'image-map', fill: show, redraw: show, leave: () => ImageMap.unload() };
}

/** The temperature map of the selected day, drawn in the chosen unit. */
export const temperaturePage = mapPage('minipictomap', 'temperature', () => [
  temperatureMapAddress(selectedMap(), shown.value.units),
]);

/** The cloud development of the coming hours: the same pictures whatever the day. */
export const cloudPage = mapPage(
  'miniCloudAnimation',
  'cloud_development',
  () => ForecastModel.cloud_animation,
);
