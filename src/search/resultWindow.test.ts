// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakePlatform } from '../platform/fakes.ts';
import { freshApp } from '../testing/freshApp.ts';
import type { ResultView } from './resultWindow.ts';
import { answerDocument, mainPageBody, place } from './searchTesting.ts';

let fake: FakePlatform;
let window_: typeof import('./resultWindow.ts');
let readAnswer: typeof import('./searchTypes.ts').readAnswer;

beforeEach(async () => {
  fake = await freshApp();
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.chooseLocale('en-GB');
  window_ = await import('./resultWindow.ts');
  ({ readAnswer } = await import('./searchTypes.ts'));
});

function view(doc: Record<string, unknown>, more: Partial<ResultView> = {}): ResultView {
  const answer = readAnswer(doc);
  return {
    answer,
    itemsOnPage: answer.itemsOnCurrentPage,
    pages: answer.pages,
    country: answer.country,
    showLatLon: false,
    imagesBase: 'http://search.test:8082/public/images/',
    orderBy: '',
    ...more,
  };
}

/** Each row as [selection index, tappable, the texts of its cells]. */
function table(v: ResultView): Array<[string | undefined, boolean, string[]]> {
  const built = window_.buildTable(v, window_.tableKind(v));
  return [...built.rows].map((r) => [
    r.dataset.index,
    r.dataset.tap === '1',
    [...r.cells].map((c) => c.textContent ?? ''),
  ]);
}

const three = [place('Basel', { distance: 0.4 }), place('Riehen', { distance: 4.1 }), place('Binningen')];

describe('the tables', () => {
  test('a coordinate answer on page 1: header, the coordinates row, then results from index 2', () => {
    const v = view(answerDocument({ type: 'coord', lat: 47.5597, lon: 7.5886, results: three }));
    expect(table(v)).toEqual([
      ['0', false, ['', 'Place name', 'Distance [km]', 'm asl']],
      ['1', true, ['', '47.56 7.59', '0.00', '']],
      ['2', true, ['', 'Basel', '0.4', '260']],
      ['3', true, ['', 'Riehen', '4.1', '260']],
      ['4', true, ['', 'Binningen', '', '260']],
    ]);
  });

  test('a coordinate answer on page 2 has no coordinates row', () => {
    const v = view(
      answerDocument({ type: 'coord', currentPage: 2, pages: 2, lat: 47.5, lon: 7.6, results: three }),
    );
    expect(table(v).map(([index, , cells]) => [index, cells[1]])).toEqual([
      ['0', 'Place name'],
      ['1', 'Basel'],
      ['2', 'Riehen'],
      ['3', 'Binningen'],
    ]);
  });

  test('an empty coordinate answer offers the coordinates forecast on its own', () => {
    const v = view(answerDocument({ type: 'coord', lat: 10, lon: -30, results: [] }));
    expect(table(v)).toEqual([
      ['0', false, ['']],
      ['1', true, ['Forecast for selected coordinates.']],
    ]);
  });

  test.each([
    ['name', 'zz'],
    ['zip', '99'],
  ])('a %s answer without results shows the single no-match row, not tappable', (type, query) => {
    expect(table(view(answerDocument({ type, query, results: [] })))).toEqual([
      ['1', false, ['No matches! Try a different entry.']],
    ]);
  });

  test('a postcode answer makes as many leading characters bold as the query has', () => {
    const v = view(
      answerDocument({ type: 'zip', query: '40', results: [place('Basel', { zipZIP: '4051' })] }),
    );
    const built = window_.buildTable(v, 'zip');
    const name = built.rows[1]?.cells[1];
    expect(name?.querySelector('b')?.textContent).toBe('40');
    expect(name?.textContent).toBe('4051 Basel');
    expect(table(v)[0]?.[2]).toEqual(['', 'Place name', 'Region/District', 'm asl']);
  });

  test.each([
    ['Fifteen letters', 'Fifteen let...'],
    ['Fourteen lette', 'Fourteen lette'],
  ])('the name "%s" shows as "%s"', (name, shown) => {
    expect(table(view(answerDocument({ results: [place(name)] })))[1]?.[2][1]).toBe(shown);
  });

  test('an alternative name follows in parentheses, both cut; the region is cut too', () => {
    const entry = place('Frankfurt am Main', {
      altUTF8Name: 'Frankfort-on-the-Main',
      admclHRCaption: 'Regierungsbezirk',
    });
    expect(table(view(answerDocument({ results: [entry] })))[1]?.[2]).toEqual([
      '',
      'Frankfurt a... (Frankfort-o...)',
      'Regierungsb...',
      '260',
    ]);
  });

  test('values of the answer are text, never markup', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const entry = place(evil, {
      admclHRCaption: '<b>x</b>',
      featASL: '<i>1</i>',
      prioclID: 'a b" onclick="x',
    });
    const built = window_.buildTable(view(answerDocument({ results: [entry] })), 'name');
    const [iconCell, name, region, height] = [...(built.rows[1]?.cells ?? [])];
    expect([name?.textContent, region?.textContent, height?.textContent]).toEqual([
      '<img src=x ...',
      '<b>x</b>',
      '<i>1</i>',
    ]);
    expect(built.querySelectorAll('b, i')).toHaveLength(0);
    expect(built.querySelectorAll('img')).toHaveLength(2);
    expect(iconCell?.className).toBe('gls-icon');
  });

  test.each([
    ['icons/place/city.png', 'http://search.test:8082/public/images/icons/place/city.png'],
    ['../../secret.png', null],
    ['//elsewhere.test/x.png', null],
    ['javascript:alert(1)', null],
  ])('the place icon "%s" is shown from %s', (icon, address) => {
    const built = window_.buildTable(
      view(answerDocument({ results: [place('A', { featclIcon: icon })] })),
      'name',
    );
    expect(built.rows[1]?.cells[0]?.querySelector('img')?.getAttribute('src') ?? null).toBe(address);
  });

  test("the header shows the flag of the search country with its code as alternative text, read as the country's name", () => {
    const built = window_.buildTable(
      view(answerDocument({ results: [place('A')] }), { country: 'at' }),
      'name',
    );
    const flag = built.querySelector('img.gls-flag');
    expect([flag?.getAttribute('src'), flag?.getAttribute('alt'), flag?.getAttribute('aria-label')]).toEqual([
      'http://search.test:8082/public/images/flags/at.gif',
      'at',
      'Austria',
    ]);
  });

  test('with latitude and longitude on, two ordered headers with marks and two cells follow', () => {
    const v = view(answerDocument({ results: [place('A')] }), { showLatLon: true, orderBy: 'featLat DESC' });
    const built = window_.buildTable(v, 'name');
    const marks = [...built.querySelectorAll('.gls-order-mark')].map((m) => m.className);
    expect(marks).toEqual(['gls-order-mark gls-desc', 'gls-order-mark gls-inactive']);
    expect(table(v)[1]?.[2].slice(4)).toEqual(['47.56', '7.57']);
  });

  test.each([
    ['name', '', {}],
    ['name', 'admclHRCaption ASC', { admclHRCaption: 'ascending' }],
    ['zip', 'featASL DESC', { featASL: 'descending' }],
    ['coord', 'distance', { distance: 'ascending' }],
    ['coord', 'admclHRCaption DESC', {}],
    ['name', 'featLat ASC', {}],
  ])('a %s table ordered by "%s" gives only that header its sort state', (type, orderBy, sorted) => {
    const v = view(answerDocument({ type, results: [place('A')] }), { orderBy });
    const built = window_.buildTable(v, window_.tableKind(v));
    const states = Object.fromEntries(
      [...built.querySelectorAll<HTMLElement>('[aria-sort]')].map((th) => [
        th.dataset.order,
        th.getAttribute('aria-sort'),
      ]),
    );
    expect(states).toEqual(sorted);
  });
});

describe('the country chooser', () => {
  const list = [
    ['at', 'Austria'],
    ['ch', 'Switzerland'],
  ] as const;
  test('preselects the search country', () => {
    const chooser = window_.buildChooser('ch', list);
    expect([chooser.value, [...chooser.options].map((o) => o.text)]).toEqual([
      'ch',
      ['Austria', 'Switzerland'],
    ]);
  });
  test('a country not in the table gets its own option on top, preselected', () => {
    const chooser = window_.buildChooser('xk', list);
    expect([chooser.value, [...chooser.options].map((o) => o.value)]).toEqual(['xk', ['xk', 'at', 'ch']]);
    expect(chooser.options[0]?.text).toBe('XK');
  });
});

describe('currentLang', () => {
  async function answered(doc: Record<string, unknown>): Promise<void> {
    document.body.innerHTML = mainPageBody();
    const { kv } = await import('./locationsearch.ts');
    const widget = new kv.locationsearch('kvGLS', 'locsearch');
    (document.getElementById('locationsearchCountryValueIndexSite') as HTMLInputElement).value = 'it';
    widget.getResults('ba');
    fake.http.callbackReply(`kvGLS.jsonpCallback(${JSON.stringify(doc)});`);
  }
  test.each([
    ['a name table', 'name', [place('A')], 'it'],
    ['a postcode table', 'zip', [place('A', { zipZIP: '1000' })], null],
    ['a coordinate table', 'coord', [place('A')], null],
    ['the no-match row', 'name', [], null],
  ])('%s gives currentLang %s', async (_label, type, results, expected) => {
    await answered(answerDocument({ type, results, lat: 1, lon: 2, country: 'it' }));
    expect(fake.store.get('currentLang')).toBe(expected);
  });
});
