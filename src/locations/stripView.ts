import type { ScrollView } from '../platform/scroll.ts';

/**
 * The location strip's scroll view and how its next settle is to be taken. Kept apart from the
 * strip so that the favourites list can move the strip without importing the strip, which reads
 * the list.
 */
export const stripView = {
  view: null as ScrollView | null,
  /** A rebuild has placed the strip itself: the settle of that scroll is not the user's. */
  quietSettle: false,
  /** `scrollToFav` moved the strip: its settle may load the page it lands on, never open the search. */
  settleFromCode: false,
};

/**
 * Scrolls the strip to the page at once. Its settle then runs as after a drag, except that it
 * never opens the search: landing on another page loads it 800 ms later (as after setting
 * `selected` to -1), landing on the page already selected does nothing.
 */
export function scrollToFav(page: number): void {
  stripView.quietSettle = false;
  stripView.settleFromCode = true;
  stripView.view?.scrollToPage(page);
}
