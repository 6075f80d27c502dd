import { StringManager, type TranslationKey } from '../i18n/StringManager.ts';
import { LocationSettings } from '../locations/LocationSettings.ts';
import { registerTemplateScript } from '../platform/templates.ts';
import { onTap } from '../platform/touch.ts';
import { closeButton, hidePopup, popupUp, showPopup } from '../ui/popup.ts';
import { menuButton } from '../ui/topBand.ts';
import { About } from './About.ts';
import { Help } from './Help.ts';
import { Settings } from './Settings.ts';
import '../styles/screens.css';

const TEMPLATE = 'menu';

/** The page's own script: the row texts, and each row closing the menu before it opens its screen. */
function fillPage(root: HTMLElement): void {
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
      Menu.hide();
      screen.show();
    });
  };
  open('menuLocations', LocationSettings);
  open('menuHelp', Help);
  open('menuSettings', Settings);
  open('menuAbout', About);
  // A tap beside the panel closes the menu, as on the other popup screens.
  const backdrop = closeButton(root);
  if (backdrop) onTap(backdrop, () => Menu.hide());
}

/** The menu: the favourites screen, the help overlay, the Settings screen and the About screen. */
export const Menu = {
  /** Binds the menu button of the top band to `show`; the returned function unbinds it. */
  bindMenuButton(): () => void {
    const button = menuButton();
    return button ? onTap(button, () => Menu.show()) : () => {};
  },

  show(): void {
    registerTemplateScript(TEMPLATE, fillPage);
    showPopup(TEMPLATE, 'menu');
  },
  /** Whether the menu is up, or on its way up. */
  isOpen(): boolean {
    return popupUp(TEMPLATE);
  },

  /** Removes the popup container in front, whichever screen it holds. */
  hide(): void {
    hidePopup();
  },
};
