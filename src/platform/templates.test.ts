// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from './fakes.ts';

let fake: FakePlatform;

beforeEach(async () => {
  // The reset gives each test its own platform module. The fake must be installed in that instance
  // before templates.ts is imported, which is why the tests import it dynamically.
  vi.resetModules();
  fake = createFakePlatform();
  const { installPlatform } = await import('./platform.ts');
  installPlatform(fake);
  document.body.innerHTML = '<div id="box"></div>';
});

const box = (): HTMLElement => document.getElementById('box') as HTMLElement;

test.each([
  ['soon: after the running code, before any timer', true, ['loaded']],
  ['in a later task: nothing until the timer runs', false, []],
])('%s', async (_name, soon, beforeTimer) => {
  const { loadTemplate } = await import('./templates.ts');
  const done: string[] = [];
  loadTemplate(box(), 'about', (loaded) => done.push(loaded ? 'loaded' : 'failed'), { soon });
  expect(done).toEqual([]);
  expect(box().innerHTML).toBe('');
  // Lets a queued microtask run while the fake clock stands still, so only the soon load has
  // completed here.
  await Promise.resolve();
  expect(done).toEqual(beforeTimer);
  // Runs the zero-delay timer that both ways set; after a soon load its insert finds the flag set
  // and returns.
  fake.clock.tick(0);
  await Promise.resolve();
  // Loaded once, whichever way came first.
  expect(done).toEqual(['loaded']);
  expect(box().querySelector('.version')).not.toBeNull();
});

test('a soon load cancelled before it runs inserts nothing and never completes', async () => {
  const { loadTemplate } = await import('./templates.ts');
  const done: boolean[] = [];
  const cancel = loadTemplate(box(), 'about', (loaded) => done.push(loaded), { soon: true });
  // A queued microtask cannot be withdrawn, so the flag set here makes it return early; the timer
  // is cleared as well.
  cancel();
  await Promise.resolve();
  fake.clock.tick(0);
  expect(done).toEqual([]);
  expect(box().innerHTML).toBe('');
});
