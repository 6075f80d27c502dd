// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeEach, expect, test } from 'vitest';
import type { ErrorKind } from '../core/errors.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { captureConsole } from '../testing/console.ts';
import { freshApp } from '../testing/freshApp.ts';

const page = readFileSync('index.html', 'utf8');
let fake: FakePlatform;

beforeEach(async () => {
  document.body.innerHTML = page.slice(page.indexOf('<body>') + 6, page.indexOf('<script'));
  fake = await freshApp();
  fake.device.mobile();
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.chooseLocale('en-GB');
  const { ErrorManager } = await import('./ErrorManager.ts');
  const { Analytics } = await import('../analytics/Analytics.ts');
  ErrorManager.init();
  Analytics.init();
});

async function raiseError(kind: ErrorKind): Promise<void> {
  const { Events, raise } = await import('../core/Events.ts');
  raise(Events.error, kind);
}

test('a page error stacks its own page; each hide removes the one in front', async () => {
  const { ErrorManager } = await import('./ErrorManager.ts');
  await raiseError('no_network');
  await raiseError('favourite_exists');
  expect(document.getElementById('pageLoading')).not.toBeNull();
  fake.clock.tick(0);
  expect(document.getElementById('pageLoading')).toBeNull();
  const pages = document.querySelectorAll('[id="errorPage"]');
  expect(pages).toHaveLength(2);
  expect(pages[1]?.querySelector('#errorMessage')?.textContent).toBe('This place is already stored.');
  expect(pages[1]?.querySelector('#errorHandler')?.children).toHaveLength(0);
  expect(pages[0]?.querySelector('#errorHandler button')?.textContent).toBe('OK');
  ErrorManager.hide();
  expect(document.querySelectorAll('[id="errorPage"]')).toHaveLength(1);
  ErrorManager.hide();
  expect(document.getElementById('errorPage')).toBeNull();
});

test.each<[ErrorKind, 'wifi' | 'none', string, string]>([
  [
    'no_image_found',
    'none',
    'Internet connection not available! Please check your network connection.',
    'no_network',
  ],
  // Online, a missing picture is the service's: blaming the connection would send the user astray.
  ['no_image_found', 'wifi', 'There is no diagram.', 'no_image_found'],
  [
    'no_data',
    'wifi',
    'No data could be found. Please check the connection, or try another search.',
    'no_data',
  ],
  [
    'no_data',
    'none',
    'No data could be found. Please check the connection, or try another search.',
    'no_data',
  ],
  [
    'no_image_for_date',
    'wifi',
    'There is no diagram for this date. Please scroll to an earlier date.',
    'no_image_for_date',
  ],
])(
  'the detail error %s with connection %s replaces the detail content, as text, and is tracked',
  async (kind, connection, text, action) => {
    fake.device.connection = connection;
    fake.store.set('locationCountry', 'ch');
    fake.store.set('featID', '66666');
    const wrapper = document.getElementById('detailContentWrapper');
    wrapper?.append(document.createElement('table'));
    await raiseError(kind);
    expect(wrapper?.querySelector('table')).toBeNull();
    expect(wrapper?.querySelector('.detailErrorText')?.textContent).toBe(text);
    expect(wrapper?.querySelector('button')).toBeNull();
    expect(fake.analytics.records.at(-1)).toEqual(['event', 'error', action, 'ch_66666', -1]);
  },
);

test('a kind without a row shows nothing, and says so in the log', async () => {
  const logged = captureConsole();
  await raiseError('location_exists');
  fake.clock.tick(0);
  expect(document.getElementById('errorPage')).toBeNull();
  expect(logged.lines()).toEqual(['error kind without display: location_exists']);
});
