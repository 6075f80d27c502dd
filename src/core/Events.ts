import type { ErrorKind } from './errors.ts';

/** The application events, raised on the one event hub with the data items their payload lists. */
export const Events = {
  error: 'ERROR',
  MASTER_FEED_COMPLETE: 'master_feed_complete',
  SHOW_HELP: 'show_help',
  HIDE_HELP: 'hide_help',
  TRACK_PAGE_VIEW: 'track_page_view',
  TRACK_EVENT: 'track_event',
} as const;

export type EventName = (typeof Events)[keyof typeof Events];

/** One usage record as the hub carries it; the analytics subsystem's record has this shape. */
export interface TrackedEvent {
  readonly category: string;
  readonly action: string;
  readonly label: string;
  readonly value: number | string;
}

/**
 * What each event carries, as the list of data items after the event itself: raising or binding
 * with another list is a type error.
 */
export interface EventPayloads {
  ERROR: [kind: ErrorKind];
  master_feed_complete: [];
  show_help: [];
  hide_help: [];
  track_page_view: [pageName: string];
  track_event: [record: TrackedEvent];
}

export interface AppEvent<N extends EventName = EventName> {
  readonly name: N;
}

export type EventHandler<N extends EventName = EventName> = (
  event: AppEvent<N>,
  ...data: EventPayloads[N]
) => void;

// The map loses the link between a name and its handler's type; bind and raise keep it.
type AnyHandler = (event: AppEvent, ...data: unknown[]) => void;
const handlers = new Map<EventName, AnyHandler[]>();

/** Binds a handler to an event; the returned function unbinds it. */
export function bind<N extends EventName>(name: N, handler: EventHandler<N>): () => void {
  const list = handlers.get(name) ?? [];
  list.push(handler as AnyHandler);
  handlers.set(name, list);
  return () => unbind(name, handler);
}

export function unbind<N extends EventName>(name: N, handler: EventHandler<N>): void {
  const list = handlers.get(name);
  if (!list) return;
  const at = list.indexOf(handler as AnyHandler);
  if (at >= 0) list.splice(at, 1);
}

/**
 * Raises an event: its handlers run at once, in binding order. A handler that throws is logged
 * and the others still run, since nothing is thrown between subsystems.
 */
export function raise<N extends EventName>(name: N, ...data: EventPayloads[N]): void {
  const event: AppEvent<N> = { name };
  for (const handler of [...(handlers.get(name) ?? [])]) {
    try {
      handler(event, ...data);
    } catch (error) {
      console.error(`handler of ${name} failed`, error);
    }
  }
}

/** Number of handlers bound to an event (for leak checks). */
export function handlerCount(name: EventName): number {
  return handlers.get(name)?.length ?? 0;
}

/** Unbinds every handler: a fresh hub for tests. */
export function resetHub(): void {
  handlers.clear();
}
