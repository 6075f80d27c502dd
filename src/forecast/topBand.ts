/**
 * The top band over the strip: the menu button and the time and temperature of the place shown.
 * Its ids are this module's; the menu and the keyboard reach the button through `menuButton`.
 */

/** The menu button. */
export function menuButton(): HTMLElement | null {
  return document.getElementById('favInfo');
}

/** The time and temperature of the place shown. */
export function temperatureInfo(): HTMLElement | null {
  return document.getElementById('tempInfo');
}
