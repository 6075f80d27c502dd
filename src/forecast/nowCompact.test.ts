// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';

let fake: FakePlatform;
let compact: typeof import('./nowCompact.ts');

// The order matters: the registry is emptied first, then the fake is installed in a fresh platform
// module, and only then is `nowCompact.ts` imported, so that it reads the same platform instance
// as the one just filled.
beforeEach(async () => {
  vi.resetModules();
  fake = createFakePlatform();
  const { installPlatform } = await import('../platform/platform.ts');
  installPlatform(fake);
  compact = await import('./nowCompact.ts');
});

describe('a page of 300 CSS px or less either way takes the small sign', () => {
  // One short side is enough: 320 x 180 is compact by its height alone, and 300 itself counts
  // while 301 does not.
  test.each([
    ['a phone at 100 %', 360, 640, false],
    ['the narrowest phone', 320, 568, false],
    ['a phone turned, at 100 %', 640, 360, false],
    ['one pixel wider than the edge', 301, 535, false],
    ['at the edge', 300, 533, true],
    ['130 %', 277, 492, true],
    ['200 %', 180, 320, true],
    ['200 %, turned', 320, 180, true],
    ['a tall phone turned, at 130 %', 640, 300, true],
  ])('%s (%i x %i)', (_what, width, height, small) => {
    fake.device.resize(width, height);
    expect(compact.isCompactPage()).toBe(small);
  });
});

test.each(['rain', 'snow', 'dry'] as const)(
  'the %s picture is hidden from a screen reader and drawn',
  (kind) => {
    const picture = compact.signPicture(kind);
    expect(picture.getAttribute('aria-hidden')).toBe('true');
    expect(picture.classList.contains(`nowLineIcon-${kind}`)).toBe(true);
    // An empty svg would pass the checks above, so at least one stroke must be there.
    expect(picture.querySelectorAll('path').length).toBeGreaterThan(0);
  },
);
