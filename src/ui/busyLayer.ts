import { StringManager } from '../i18n/StringManager.ts';

/** A busy indicator: the turning picture, named for assistive technology as loading. */
export function busyLayer(id: string): HTMLDivElement {
  const layer = document.createElement('div');
  layer.id = id;
  layer.setAttribute('role', 'progressbar');
  layer.setAttribute('aria-label', StringManager.getStringForKey('gls_loading'));
  const picture = document.createElement('img');
  picture.src = 'img/stuff/loading.gif';
  picture.alt = '';
  layer.append(picture);
  return layer;
}
