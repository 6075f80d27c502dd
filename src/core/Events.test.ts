import { afterEach, expect, test, vi } from 'vitest';
import { bind, Events, handlerCount, raise, resetHub, unbind } from './Events.ts';

afterEach(() => resetHub());

test('handlers run in binding order with their data; a throwing handler does not stop the others', () => {
  const seen: string[] = [];
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  bind(Events.TRACK_PAGE_VIEW, (event, page) => seen.push(`${event.name}:${page}`));
  bind(Events.TRACK_PAGE_VIEW, () => {
    throw new Error('broken handler');
  });
  bind(Events.TRACK_PAGE_VIEW, (_event, page) => seen.push(`second:${page}`));
  raise(Events.TRACK_PAGE_VIEW, 'menu');
  expect(seen).toEqual(['track_page_view:menu', 'second:menu']);
  expect(quiet).toHaveBeenCalledOnce();
  quiet.mockRestore();
});

test('the returned unbind and unbind by name remove only their own handler', () => {
  const kinds: string[] = [];
  const first = (): void => {
    kinds.push('first');
  };
  const off = bind(Events.error, (_event, kind) => kinds.push(kind));
  bind(Events.error, first);
  expect(handlerCount(Events.error)).toBe(2);
  unbind(Events.error, first);
  raise(Events.error, 'no_data');
  off();
  raise(Events.error, 'no_network');
  expect(kinds).toEqual(['no_data']);
  expect(handlerCount(Events.error)).toBe(0);
});

test('a wrong payload fails the type check', () => {
  // Each line below must stay a type error: the unused-directive check of the type check fails otherwise.
  const attempts = [
    // @ts-expect-error an error kind is one of the known kinds
    () => raise(Events.error, 'not_a_kind'),
    // @ts-expect-error the feed event carries nothing
    () => raise(Events.MASTER_FEED_COMPLETE, 'extra'),
    // @ts-expect-error a page view carries its page's name
    () => raise(Events.TRACK_PAGE_VIEW),
    // @ts-expect-error a tracked event carries a whole record
    () => raise(Events.TRACK_EVENT, { category: 'general', action: 'reset_app' }),
    // @ts-expect-error a handler of page views is handed a name, not a number
    () => bind(Events.TRACK_PAGE_VIEW, (_event, page: number) => page),
  ];
  expect(attempts).toHaveLength(5);
  raise(Events.TRACK_EVENT, { category: 'general', action: 'reset_app', label: 'reset_app', value: -1 });
});
