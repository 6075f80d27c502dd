import { StringManager } from '../i18n/StringManager.ts';
import { afterStart } from './afterStart.ts';

/** A busy indicator: the turning picture, named for assistive technology as loading. */
export function busyLayer(id: string): HTMLDivElement {
  const layer = document.createElement('div');
  layer.id = id;
  layer.setAttribute('role', 'progressbar');
  layer.setAttribute('aria-label', StringManager.getStringForKey('gls_loading'));
  const picture = document.createElement('img');
  // The start's cover hides a layer of the start: its picture is asked for once the cover goes.
  afterStart(() => {
    picture.src = 'img/stuff/loading.gif';
  });
  picture.alt = '';
  layer.append(picture);
  return layer;
}
