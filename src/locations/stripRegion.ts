/** The location strip's region, for the screens above that name it or give it the keyboard. */
export function stripRegion(): HTMLElement | null {
  return document.getElementById('locationInfo');
}

/** The shade over the strip's region: the search panel and the help's other steps dim the strip with it. */
export function stripShade(): HTMLElement | null {
  return document.getElementById('locationInfoOverlay');
}
