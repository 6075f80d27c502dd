/** The search panel's state. */
export const searchPanel = {
  isSearch: false,
};

/** Opens or closes the search panel. */
export function toggleSearch(_visible: boolean, _skipFav = false): void {}

/** Opens the search panel from the favourites screen or after a position fix. */
export function scrollToSearch(): void {}
