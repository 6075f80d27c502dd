/** Sets the country of the search form from the current place or the locale. */
export function setValuelocationSearchCountryIndexSite(): void {}
