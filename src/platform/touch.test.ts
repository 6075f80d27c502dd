// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { onSwipe } from './touch.ts';

/**
 * The vertical move may be at most 0.75 of the horizontal one: for 60 px that is 45, so 44 is
 * still a right swipe and 50 is not. With 30 and 30 neither distance reaches 40 px, so no handler
 * runs at all.
 */
const swipes: Array<[label: string, dx: number, dy: number, expected: string | null]> = [
  ['left', -80, 10, 'left'],
  ['right', 80, -10, 'right'],
  ['up', 5, -80, 'other'],
  ['down', -5, 80, 'other'],
  ['slanted beyond the slope', 60, 50, 'other'],
  ['within the slope still sideways', 60, 44, 'right'],
  ['too short either way', 30, 30, null],
  ['a tap', 0, 0, null],
];

test.each(swipes)('a swipe %s', (_label, dx, dy, expected) => {
  const element = document.createElement('div');
  document.body.append(element);
  const seen: string[] = [];
  const unbind = onSwipe(element, {
    onLeft: () => seen.push('left'),
    onRight: () => seen.push('right'),
    onOther: () => seen.push('other'),
  });
  // Both events need the same pointerId, since the release is matched to the press by it, and a
  // press that is not primary is ignored.
  const pointer = (type: string, x: number, y: number) =>
    element.dispatchEvent(new PointerEvent(type, { pointerId: 7, isPrimary: true, clientX: x, clientY: y }));
  pointer('pointerdown', 180, 300);
  pointer('pointerup', 180 + dx, 300 + dy);
  expect(seen).toEqual(expected === null ? [] : [expected]);
  // Unbound, the same gesture reaches nothing.
  unbind();
  pointer('pointerdown', 180, 300);
  pointer('pointerup', 180 + dx, 300 + dy);
  // The count stays as the first gesture left it.
  expect(seen).toHaveLength(expected === null ? 0 : 1);
});

// The move from 200 to 20 would be a left swipe of 180 px. The cancel drops the remembered start,
// so the later pointerup has nothing to measure from and returns.
test('a pointer the browser cancels (it took the pan) is no swipe', () => {
  const element = document.createElement('div');
  const seen: string[] = [];
  onSwipe(element, { onLeft: () => seen.push('left'), onOther: () => seen.push('other') });
  element.dispatchEvent(
    new PointerEvent('pointerdown', { pointerId: 1, isPrimary: true, clientX: 200, clientY: 0 }),
  );
  element.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1 }));
  element.dispatchEvent(
    new PointerEvent('pointerup', { pointerId: 1, isPrimary: true, clientX: 20, clientY: 0 }),
  );
  expect(seen).toEqual([]);
});
