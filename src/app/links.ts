import { initDetailGestures } from '../forecast/changeDetail.ts';
import { tapFirstDayTab } from '../forecast/dayTabs.ts';
import { StringManager } from '../i18n/StringManager.ts';
import { linkStrip, reloadSelectedFav } from '../locations/locationStrip.ts';
import { handStartHooks } from '../locations/startHooks.ts';
import { stripRegion, stripShade } from '../locations/stripRegion.ts';
import { Menu } from '../screens/Menu.ts';
import { labelSearchField, linkSearchPanel } from '../search/searchPanel.ts';
import { linkSelectionLoader } from '../search/selectionCallbacks.ts';
import { NetworkManager } from '../ui/NetworkManager.ts';

/** The start-up's own steps that lower subsystems lead back to (lifecycle.ts). */
export interface StartSteps {
  readonly onDeviceReady: () => void;
  readonly loadStartData: () => void;
  readonly restart: () => void;
}

/**
 * Hands the lower subsystems the operations of higher ones they lead to. Imports run downwards
 * only (see ARCHITECTURE.md); where a lower module must reach up, it is given the operation here,
 * once, before anything is started.
 */
export function linkSubsystems(start: StartSteps): void {
  // The error page's retry and the device-ready notice lead back to the start-up.
  NetworkManager.link({ onDeviceReady: start.onDeviceReady, loadStartData: start.loadStartData });
  // After a delete the favourites show the first place again, or restart after the last one and a reset.
  handStartHooks({ showFirstPlace: start.loadStartData, restart: start.restart });
  // The strip carries the menu button and sits over the detail area whose swipes it installs.
  linkStrip({ bindMenuButton: Menu.bindMenuButton, initDetailGestures });
  // Closing the search panel goes back to the favourite under the strip, and to the first day;
  // the panel hides the strip's region and dims it with its shade while it is open.
  linkSearchPanel({ reloadSelectedFav, selectFirstDay: tapFirstDayTab, stripRegion, stripShade });
  // The search field's placeholder is the search panel's to write, whenever the texts are applied.
  StringManager.onTextsApplied(labelSearchField);
  // A picked result is taken over by the favourites, under the name the search form gives; that
  // code comes with the search widget's.
  linkSelectionLoader('callbackJsonValues', () =>
    import('../locations/selection.ts').then((loaded) => loaded.callbackJsonValues),
  );
}
