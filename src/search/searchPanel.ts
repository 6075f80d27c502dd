/** The search panel's state. */
export const searchPanel = {
  isSearch: false,
};

/** Opens or closes the search panel. */
export function toggleSearch(_visible: boolean, _skipFav = false): void {}
