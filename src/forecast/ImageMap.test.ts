// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { freshScreen } from './testScreen.ts';

/**
 * Runs the map carousel on a fake screen and answers its pictures by hand: the tests dispatch load
 * and error events on the img elements and then read the busy indicator, the error text and the
 * timer. Each test gets a new screen first and imports ImageMap after it, so the wrapper must be
 * looked up again every time.
 */
let screen: Awaited<ReturnType<typeof freshScreen>>;
let ImageMap: typeof import('./ImageMap.ts').ImageMap;
let wrapper: HTMLElement;

beforeEach(async () => {
  screen = await freshScreen();
  ({ ImageMap } = await import('./ImageMap.ts'));
  wrapper = document.getElementById('detailContentWrapper')!;
});

/**
 * Queries the wrapper on each call, so after a second loadImageAnimation it returns only the new
 * carousel's pictures.
 */
const pictures = () => [...wrapper.querySelectorAll('img')];
const busy = () => document.getElementById('detailLoading') !== null;
const errorText = () => document.getElementById('detailErrorContent')?.textContent ?? null;
/**
 * An undefined image is skipped silently; a picture that was never built shows up only in the
 * expectations that follow.
 */
const answer = (image: HTMLImageElement | undefined, kind: 'load' | 'error') =>
  image?.dispatchEvent(new Event(kind));

describe('the busy indicator of a map page', () => {
  test('stays until the picture shown first is in, whatever the others do', () => {
    ImageMap.loadImageAnimation(wrapper, ['//f.test/1.png', '//f.test/2.png']);
    expect(busy()).toBe(true);
    // This raises the loaded count, but settled() clears the indicator only for state.pictures[0].
    answer(pictures()[1], 'load');
    expect(busy()).toBe(true);
    answer(pictures()[0], 'load');
    expect(busy()).toBe(false);
  });

  test('goes when the first picture fails too: it shows nothing, not a broken picture', () => {
    ImageMap.loadImageAnimation(wrapper, ['//f.test/1.png']);
    answer(pictures()[0], 'error');
    expect(busy()).toBe(false);
    expect(pictures()[0]?.style.visibility).toBe('hidden');
  });

  test('a day without a map has nothing to wait for', () => {
    ImageMap.loadImageAnimation(wrapper, ['']);
    expect(busy()).toBe(false);
    ImageMap.loadImageAnimation(wrapper, []);
    expect(busy()).toBe(false);
  });

  test('the late answer of a map replaced by another day’s leaves the new one busy', () => {
    ImageMap.loadImageAnimation(wrapper, ['//f.test/saturday.png']);
    // Kept before the second call, because replaceChildren takes this picture out of the wrapper.
    const saturday = pictures()[0];
    ImageMap.loadImageAnimation(wrapper, ['//f.test/sunday.png']);
    answer(saturday, 'load');
    expect(busy()).toBe(true);
    answer(pictures()[0], 'load');
    expect(busy()).toBe(false);
  });
});

describe('map pictures that do not load', () => {
  test.each([
    [
      'offline, every picture failing: the no-network text, the animation stopped',
      false,
      [false, false],
      true,
    ],
    ['online, every picture failing: nothing, as for a missing map', true, [false, false], false],
    ['offline, one picture there: the carousel goes on', false, [false, true], false],
  ])('%s', (_label, online, loads, showsError) => {
    // Set before any picture is answered, since the connection is checked as each one settles.
    screen.fake.device.onLine = online;
    ImageMap.loadImageAnimation(wrapper, ['//f.test/1.png', '//f.test/2.png']);
    const [first, second] = pictures();
    answer(first, loads[0] ? 'load' : 'error');
    answer(second, loads[1] ? 'load' : 'error');
    // The German start locale's no-network text.
    expect(errorText()).toBe(
      showsError ? 'Keine Internetverbindung! Bitte überprüfen Sie Ihre Netzwerkverbindung.' : null,
    );
    expect(busy()).toBe(false);
    // Two items start the interval, and only the error branch stops it, so it keeps running when
    // all pictures fail online.
    expect(ImageMap.isRunning()).toBe(!showsError);
  });

  test('offline, a page left before its pictures failed shows no error', () => {
    screen.fake.device.onLine = false;
    ImageMap.loadImageAnimation(wrapper, ['//f.test/1.png']);
    const picture = pictures()[0];
    // Unloading clears the picture's handlers, so the error dispatched next reaches nothing.
    ImageMap.unload();
    answer(picture, 'error');
    expect(errorText()).toBeNull();
  });
});
