/** The location strip's region, for the screens above that name it or give it the keyboard. */
export function stripRegion(): HTMLElement | null {
  return document.getElementById('locationInfo');
}
