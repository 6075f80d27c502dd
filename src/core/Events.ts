/** The application events, raised on the one event hub with an optional list of data items. */
export const Events = {
  error: 'ERROR',
  MASTER_FEED_COMPLETE: 'master_feed_complete',
  SHOW_HELP: 'show_help',
  HIDE_HELP: 'hide_help',
  TRACK_PAGE_VIEW: 'track_page_view',
  TRACK_EVENT: 'track_event',
} as const;

export type EventName = (typeof Events)[keyof typeof Events];

export interface AppEvent {
  readonly name: EventName;
}

export type EventHandler = (event: AppEvent, ...data: unknown[]) => void;

const handlers = new Map<EventName, EventHandler[]>();

/** Binds a handler to an event; the returned function unbinds it. */
export function bind(name: EventName, handler: EventHandler): () => void {
  const list = handlers.get(name) ?? [];
  list.push(handler);
  handlers.set(name, list);
  return () => unbind(name, handler);
}

export function unbind(name: EventName, handler: EventHandler): void {
  const list = handlers.get(name);
  if (!list) return;
  const at = list.indexOf(handler);
  if (at >= 0) list.splice(at, 1);
}

/**
 * Raises an event: its handlers run at once, in binding order. A handler that throws is logged
 * and the others still run, since nothing is thrown between subsystems.
 */
export function raise(name: EventName, ...data: unknown[]): void {
  const event: AppEvent = { name };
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
