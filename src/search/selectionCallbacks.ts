import type { SearchSelection } from './searchTypes.ts';

/** An operation that takes over a picked result; false when it refuses the result (the panel stays). */
export type SelectionCallback = (selection: SearchSelection) => boolean | undefined;

const callbacks = new Map<string, SelectionCallback>();
/** Operations whose code comes in a chunk of its own, by name: the widget is made once they are in. */
const loaders = new Map<string, () => Promise<SelectionCallback>>();

/**
 * Names an operation a picked result can be handed to, by the name the search form's `callback`
 * field gives. The favourites sit above the search, so the start-up hands their operation down.
 */
export function linkSelectionCallback(name: string, callback: SelectionCallback): void {
  callbacks.set(name, callback);
}

/** Names an operation whose code loads with the widget's: no result can be picked before both are in. */
export function linkSelectionLoader(name: string, load: () => Promise<SelectionCallback>): void {
  loaders.set(name, load);
}

/** Loads the operations handed over as loaders; rejects when one cannot be had (asked again next time). */
export function loadSelectionCallbacks(): Promise<void> {
  return Promise.all(
    [...loaders].map(([name, load]) =>
      callbacks.has(name) ? undefined : load().then((callback) => linkSelectionCallback(name, callback)),
    ),
  ).then(() => undefined);
}

/** The operation of that name, if one was handed over. */
export function selectionCallback(name: string): SelectionCallback | undefined {
  return callbacks.get(name);
}
