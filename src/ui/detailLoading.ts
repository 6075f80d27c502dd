import { busyLayer } from './busyLayer.ts';
import { detailArea } from './detailArea.ts';

const LOADING_ID = 'detailLoading';

/**
 * Shows or hides the detail area's busy indicator. Showing it removes a detail error first and adds
 * the indicator once, as the first child of `content`; hiding removes every indicator there is.
 */
export function toggleDetailLoading(visible: boolean): void {
  if (!visible) {
    for (const element of document.querySelectorAll(`[id="${LOADING_ID}"]`)) element.remove();
    return;
  }
  document.getElementById('detailErrorContent')?.remove();
  const content = detailArea();
  if (!content || document.getElementById(LOADING_ID)) return;
  const layer = busyLayer(LOADING_ID);
  layer.className = 'detailLoading';
  content.prepend(layer);
}
