import { fadeIn, fadeOut } from '../platform/animation.ts';

/**
 * The top band over the strip: the menu button, the time and temperature of the place shown and
 * the line under them about the next two hours and the band of its warnings.
 * Its ids are this module's: the forecast writes the band, the strip and the search panel fade it
 * while a place is being changed, and the menu and the keyboard reach the button through `menuButton`.
 */

/** The menu button. */
export function menuButton(): HTMLElement | null {
  return document.getElementById('favInfo');
}

/** The time and temperature of the place shown. */
export function temperatureInfo(): HTMLElement | null {
  return document.getElementById('tempInfo');
}

/** The line under the temperature that tells what the next two hours hold; a button to the Now screen. */
export function nowLineButton(): HTMLElement | null {
  return document.getElementById('nowLine');
}

/** The band that names the place's warnings; shown only while it has something to say. */
export function warningBand(): HTMLElement | null {
  return document.getElementById('warningBand');
}

/** Fades the menu button, the temperature, the line under it and a warning band that has words in or out over `ms` (0: at once). */
export function fadeTopBand(visible: boolean, ms: number): void {
  const band = warningBand();
  const withWords = band?.dataset.shown === 'true' ? [band] : [];
  for (const element of [menuButton(), temperatureInfo(), nowLineButton(), ...withWords]) {
    if (element) (visible ? fadeIn : fadeOut)(element, ms);
  }
}

/** Shows the menu button at once, whatever a fade left of it. */
export function showMenuButton(): void {
  const button = menuButton();
  if (!button) return;
  button.hidden = false;
  button.style.opacity = '';
}
