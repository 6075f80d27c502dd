import type { SearchSelection } from './searchTypes.ts';

/** An operation that takes over a picked result; false when it refuses the result (the panel stays). */
export type SelectionCallback = (selection: SearchSelection) => boolean | undefined;

const callbacks = new Map<string, SelectionCallback>();

/**
 * Names an operation a picked result can be handed to, by the name the search form's `callback`
 * field gives. The favourites sit above the search, so the start-up hands their operation down.
 */
export function linkSelectionCallback(name: string, callback: SelectionCallback): void {
  callbacks.set(name, callback);
}

/** The operation of that name, if one was handed over. */
export function selectionCallback(name: string): SelectionCallback | undefined {
  return callbacks.get(name);
}
