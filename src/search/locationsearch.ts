/** The location search widget. */
export class LocationSearch {
  constructor(
    readonly name: string,
    readonly panelId: string,
  ) {}
  setSearchForm(_text: string): void {}
}

export const kv = { locationsearch: LocationSearch };

/** The one search widget of the app, created at start-up. */
export const widgets: { kvGLS: LocationSearch | null } = { kvGLS: null };
