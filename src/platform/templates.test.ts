// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from './fakes.ts';

let fake: FakePlatform;

beforeEach(async () => {
  // The templates module keeps fetched pages, scripts and its prefetch flag in module-level state,
  // so each test needs a fresh copy; otherwise a page loaded by one test would already be in for
  // the next.
  vi.resetModules();
  fake = createFakePlatform();
  // Imported after the reset, so that this is the same instance of the platform module that
  // templates.ts gets when a test imports it.
  const { installPlatform } = await import('./platform.ts');
  installPlatform(fake);
  document.body.innerHTML = '<div id="box"></div>';
});

/**
 * Looked up at each call, because the element is replaced before every test.
 */
const box = (): HTMLElement => document.getElementById('box') as HTMLElement;

// The main screen's first page is in the bundle: its load waits for nothing.
test.each([
  ['soon: after the running code, before any timer', true, ['loaded']],
  ['in a later task: nothing until the timer runs', false, []],
])('%s', async (_name, soon, beforeTimer) => {
  const { loadTemplate } = await import('./templates.ts');
  const done: string[] = [];
  loadTemplate(box(), 'forecast', (loaded) => done.push(loaded ? 'loaded' : 'failed'), { soon });
  // Even a soon load is only queued here, so the caller has its cancel function before any
  // completion.
  expect(done).toEqual([]);
  expect(box().innerHTML).toBe('');
  // The load's microtask was queued before this await continues, so one turn is enough for it;
  // without `soon` there is only the timer.
  await Promise.resolve();
  expect(done).toEqual(beforeTimer);
  // After a soon load the timer still fires, finds the load done and returns, so the list keeps
  // one entry.
  fake.clock.tick(0);
  await Promise.resolve();
  // Loaded once, whichever way came first.
  expect(done).toEqual(['loaded']);
  expect(box().querySelector('#forecastDetailContent')).not.toBeNull();
});

test('a screen of its own chunk is inserted once that is in, and at once every time after', async () => {
  const { loadTemplate, hasTemplate } = await import('./templates.ts');
  expect([hasTemplate('about'), hasTemplate('forecast'), hasTemplate('nothing')]).toEqual([
    true,
    true,
    false,
  ]);
  const first = await new Promise<boolean>((resolve) => {
    loadTemplate(box(), 'about', resolve, { soon: true });
    // The tick comes before any microtask, so the timer starts the fetch; the microtask then finds
    // the load already waiting for its chunk.
    fake.clock.tick(0);
  });
  expect(first).toBe(true);
  expect(box().querySelector('.version')).not.toBeNull();
  box().replaceChildren();
  const done: boolean[] = [];
  loadTemplate(box(), 'about', (loaded) => done.push(loaded), { soon: true });
  await Promise.resolve();
  expect(done).toEqual([true]);
  expect(box().querySelector('.version')).not.toBeNull();
});

test('a load cancelled while its chunk comes inserts nothing and never completes', async () => {
  const { loadTemplate } = await import('./templates.ts');
  const done: boolean[] = [];
  const cancel = loadTemplate(box(), 'menu', (loaded) => done.push(loaded), { soon: true });
  // Lets the load start its fetch first, so that the cancel has to work on a chunk already under
  // way, where clearing the timer no longer helps.
  await Promise.resolve();
  cancel();
  // Once the chunk is in (another load of it completes), the cancelled one still does nothing.
  await new Promise<boolean>((resolve) => {
    // Shares the pending fetch of the first load but waits on it later, so when this one completes
    // the cancelled one has had its turn.
    loadTemplate(document.createElement('div'), 'menu', resolve);
    fake.clock.tick(0);
  });
  expect(done).toEqual([]);
  expect(box().innerHTML).toBe('');
});

test('an unknown template completes with false and inserts nothing', async () => {
  const { loadTemplate } = await import('./templates.ts');
  const loaded = await new Promise<boolean>((resolve) => {
    loadTemplate(box(), 'nothing', resolve);
    fake.clock.tick(0);
  });
  expect(loaded).toBe(false);
  expect(box().innerHTML).toBe('');
});

test('a soon load cancelled before it runs inserts nothing and never completes', async () => {
  const { loadTemplate } = await import('./templates.ts');
  const done: boolean[] = [];
  const cancel = loadTemplate(box(), 'about', (loaded) => done.push(loaded), { soon: true });
  // The queued microtask cannot be taken back; it still runs and stops at the flag that the cancel
  // set.
  cancel();
  await Promise.resolve();
  fake.clock.tick(0);
  expect(done).toEqual([]);
  expect(box().innerHTML).toBe('');
});

test('a screen whose script comes in a chunk: inserted with its script run, a failed chunk tried again at the next load', async () => {
  const { loadTemplate, registerTemplateModule } = await import('./templates.ts');
  const answers: Array<'fail' | 'script'> = ['fail', 'script'];
  let asked = 0;
  registerTemplateModule('about', () => {
    asked += 1;
    return answers.shift() === 'fail'
      ? Promise.reject(new Error('offline'))
      : Promise.resolve((root: HTMLElement) => root.setAttribute('data-filled', 'yes'));
  });
  const load = (): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      loadTemplate(box(), 'about', resolve, { soon: true });
      fake.clock.tick(0);
    });
  // Without its script the page is not put in: a screen with no script would be dead.
  expect(await load()).toBe(false);
  expect(box().querySelector('.version')).toBeNull();
  // The failed script was forgotten while the page was kept, so this load asks only for the
  // script.
  expect(await load()).toBe(true);
  expect(box().querySelector('.version')).not.toBeNull();
  expect(box().dataset.filled).toBe('yes');
  // Kept once in: the third load asks no chunk.
  box().replaceChildren();
  // Clears the mark of the second load, so that finding it again shows the script ran a third
  // time.
  box().removeAttribute('data-filled');
  expect(await load()).toBe(true);
  expect([asked, box().dataset.filled]).toEqual([2, 'yes']);
});

test('the idle fetch after the start takes the screens scripts in with their pages', async () => {
  const { fetchLaterPages, loadTemplate, registerTemplateModule } = await import('./templates.ts');
  let asked = 0;
  registerTemplateModule('menu', () => {
    asked += 1;
    return Promise.resolve((root: HTMLElement) => root.setAttribute('data-filled', 'yes'));
  });
  // Covers the loaders registered so far, so the registration has to come first.
  await fetchLaterPages();
  expect(asked).toBe(1);
  const done: boolean[] = [];
  loadTemplate(box(), 'menu', (loaded) => done.push(loaded), { soon: true });
  // In at once, as a bundled page is: nothing left to fetch.
  await Promise.resolve();
  expect(done).toEqual([true]);
  expect([asked, box().dataset.filled]).toEqual([1, 'yes']);
});
