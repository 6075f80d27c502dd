import { NowScreen } from '../forecast/nowScreen.ts';
import { hideWarnings, isWarningsOpen } from '../forecast/warningsScreen.ts';
import { LocationSettings } from '../locations/LocationSettings.ts';
import { About } from '../screens/About.ts';
import { Help } from '../screens/Help.ts';
import { Menu } from '../screens/Menu.ts';
import { Settings } from '../screens/Settings.ts';
import { searchPanel, toggleSearch } from '../search/searchPanel.ts';
import { frontPopup } from '../ui/popup.ts';
import { DeviceManager } from './DeviceManager.ts';

/** The menu button opens the menu only from the bare main screen. */
export function onMenuButton(): void {
  if (frontPopup() || Help.isOpen()) return;
  Menu.show();
}

/** The back button: the first rule that matches the screen's state applies. */
export function onBackButton(): void {
  if (searchPanel.isSearch) {
    toggleSearch(false);
  } else if (Menu.isOpen()) {
    Menu.hide();
  } else if (NowScreen.isOpen()) {
    NowScreen.hide();
  } else if (isWarningsOpen()) {
    hideWarnings();
  } else if (About.isOpen()) {
    About.hide();
    Menu.show();
  } else if (Settings.isOpen()) {
    Settings.hide();
    Menu.show();
  } else if (LocationSettings.isOpen()) {
    LocationSettings.hide();
    Menu.show();
  } else if (Help.isOpen()) {
    Help.hide();
    Menu.show();
  } else {
    DeviceManager.exit();
  }
}
