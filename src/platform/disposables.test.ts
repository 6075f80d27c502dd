import { expect, test, vi } from 'vitest';
import { DisposableSlot, Disposables } from './disposables.ts';
import { Newest } from './newest.ts';

test('disposables are released newest first, once, and a failing one does not stop the rest', () => {
  const order: string[] = [];
  const bag = new Disposables();
  bag.add(() => order.push('listener'));
  bag.add(() => {
    throw new Error('already gone');
  });
  bag.add(() => order.push('timer'));
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  bag.dispose();
  bag.dispose();
  expect(order).toEqual(['timer', 'listener']);
  expect([bag.size, logged.mock.calls.length]).toEqual([0, 1]);
  logged.mockRestore();
});

test('a slot releases what it held when it is given the next one', () => {
  const released: number[] = [];
  const slot = new DisposableSlot();
  slot.set(() => released.push(1));
  slot.set(() => released.push(2));
  expect(released).toEqual([1]);
  slot.dispose();
  slot.dispose();
  expect(released).toEqual([1, 2]);
});

test('only the newest turn is current; cancel ends it', () => {
  const newest = new Newest();
  const first = newest.next();
  const second = newest.next();
  expect([first(), second()]).toEqual([false, true]);
  newest.cancel();
  expect(second()).toBe(false);
});
