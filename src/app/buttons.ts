import { LocationSettings } from '../locations/LocationSettings.ts';
import { About } from '../screens/About.ts';
import { Help } from '../screens/Help.ts';
import { Menu } from '../screens/Menu.ts';
import { searchPanel, toggleSearch } from '../search/searchPanel.ts';
import { DeviceManager } from './DeviceManager.ts';

const isOpen = (id: string): boolean => document.getElementById(id) !== null;

/** The menu button opens the menu only from the bare main screen. */
export function onMenuButton(): void {
  if (isOpen('popUpPage') || isOpen('helpPopUp')) return;
  Menu.show();
}

/** The back button: the first rule that matches the screen's state applies. */
export function onBackButton(): void {
  if (searchPanel.isSearch) {
    toggleSearch(false);
  } else if (isOpen('menuPopUp')) {
    Menu.hide();
  } else if (isOpen('aboutPopUp')) {
    About.hide();
    Menu.show();
  } else if (isOpen('locationSettingsPopUp')) {
    LocationSettings.hide();
    Menu.show();
  } else if (isOpen('helpPopUp')) {
    Help.hide();
    Menu.show();
  } else {
    DeviceManager.exit();
  }
}
