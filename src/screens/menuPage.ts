// The Menu screen's script, in a chunk of its own: the screen opens only at a tap.
import { StringManager, type TranslationKey } from '../i18n/StringManager.ts';
import { LocationSettings } from '../locations/LocationSettings.ts';
import { onTap } from '../platform/touch.ts';
import { closeButton, hidePopup } from '../ui/popup.ts';
import { About } from './About.ts';
import { Help } from './Help.ts';
import { Settings } from './Settings.ts';

/** The page's own script: the row texts, and each row closing the menu before it opens its screen. */
export function fillPage(root: HTMLElement): void {
  const rows: ReadonlyArray<readonly [string, TranslationKey, (() => void) | null]> = [
    ['menuHeadline', 'options', null],
    ['menuLocationsText', 'locations', null],
    ['menuHelpText', 'help', null],
    ['menuSettingsText', 'settings', null],
    ['menuAboutText', 'about', null],
  ];
  for (const [id, key] of rows) {
    const target = root.querySelector(`#${id}`);
    if (target) target.textContent = StringManager.getStringForKey(key);
  }
  const open = (id: string, screen: { show(): void }): void => {
    const target = root.querySelector(`#${id}`);
    if (!target) return;
    onTap(target, () => {
      hidePopup();
      screen.show();
    });
  };
  open('menuLocations', LocationSettings);
  open('menuHelp', Help);
  open('menuSettings', Settings);
  open('menuAbout', About);
  // A tap beside the panel closes the menu, as on the other popup screens.
  const backdrop = closeButton(root);
  if (backdrop) onTap(backdrop, () => hidePopup());
}
