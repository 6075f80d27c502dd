import { DisposableSlot } from '../platform/disposables.ts';
import type { ScrollView } from '../platform/scroll.ts';
import { toggleSearch } from '../search/searchPanel.ts';
import { NetworkManager } from '../ui/NetworkManager.ts';
import { hidePopup } from '../ui/popup.ts';

// The favourites screen's frame, apart from the screen: the modules the screen leads to (the
// list, the position lookup) close it through here without importing the screen back.

/** The list's scroll view of the screen on show: a new screen's replaces (and destroys) the one before. */
const listView = new DisposableSlot();
let holding = false;

/** Keeps the list's scroll view of the screen just built, discarding the one before. */
export function keepListView(view: ScrollView | null): void {
  listView.set(view ? () => view.destroy() : null);
  holding = view !== null;
}

/** Whether the list's scroll view exists (for leak checks). */
export function hasListView(): boolean {
  return holding;
}

/** Discards the list's scroll view and removes the popup container. */
export function hideFavouritesScreen(): void {
  keepListView(null);
  hidePopup();
}

/** Opens the panel from the favourites screen; without a connection only the alert shows. */
export function scrollToSearch(): void {
  if (!NetworkManager.checkConnection()) return;
  hideFavouritesScreen();
  // Opening gives the search field the focus, by tap and by keyboard alike.
  toggleSearch(true);
}
