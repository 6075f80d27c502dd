// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { CountryTables } from '../i18n/StringManager.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { freshApp } from '../testing/freshApp.ts';
import type { LocationSearch } from './locationsearch.ts';
import { answerDocument, mainPageBody, place } from './searchTesting.ts';

// The hand-over goes to the selection path, which has its own tests.
vi.mock('../locations/selection.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../locations/selection.ts')>()),
  callbackJsonValues: vi.fn(),
}));

let fake: FakePlatform;
let widget: LocationSearch;

beforeEach(async () => {
  fake = await freshApp();
  document.body.innerHTML = mainPageBody();
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.chooseLocale('en-GB');
  // The start-up hands the favourites' taking over of a pick down to the search.
  const { callbackJsonValues } = await import('../locations/selection.ts');
  const { linkSelectionCallback } = await import('./selectionCallbacks.ts');
  linkSelectionCallback('callbackJsonValues', callbackJsonValues);
  const { kv } = await import('./locationsearch.ts');
  const { widgets } = await import('./searchWidget.ts');
  widget = new kv.locationsearch('kvGLS', 'locsearch');
  widgets.kvGLS = widget;
  widget.setSearchForm('');
  const panel = document.getElementById('locsearch');
  if (panel) panel.hidden = false;
});

type Step = ['type', string] | ['focus'] | ['put', string] | ['get'];

function run(step: Step): void {
  const field = widget.field;
  if (step[0] === 'type') {
    field.value = step[1];
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'x' }));
  } else if (step[0] === 'focus') {
    field.blur();
    field.focus();
    field.dispatchEvent(new FocusEvent('focus'));
  } else if (step[0] === 'put') {
    widget.setSearchForm(step[1]);
  } else {
    widget.getResults();
  }
}

const sent = () =>
  fake.http.callbackSent.map((entry) => ({
    query: new URL(entry.request.url).searchParams.get('query'),
    cancelled: entry.cancelled,
  }));
const live = () => sent().filter((request) => !request.cancelled);
const reply = (doc: Record<string, unknown>, at = fake.http.callbackSent.length - 1) =>
  fake.http.callbackReply(`kvGLS.jsonpCallback(${JSON.stringify(doc)});`, fake.http.callbackSent[at]);
const box = () => document.querySelector<HTMLElement>('.gls-results');
const rows = () => [...document.querySelectorAll<HTMLTableRowElement>('.gls-table tr')];
const status = () =>
  [...document.querySelectorAll<HTMLImageElement>('.gls-status img')].map((i) => i.className);

describe('typing rule and getResults', () => {
  const cases: Array<[label: string, steps: Step[], liveQueries: string[], lastQuery: string]> = [
    ['one letter sends nothing', [['type', 'b']], [], 'b'],
    [
      'two letters send them as typed',
      [
        ['type', 'b'],
        ['type', 'Ba'],
      ],
      ['Ba'],
      'Ba',
    ],
    [
      'a trailing space starts nothing new',
      [
        ['type', 'bas'],
        ['type', 'bas '],
      ],
      ['bas'],
      'bas',
    ],
    [
      'a removed character starts a search',
      [
        ['type', 'bas'],
        ['type', 'ba'],
      ],
      ['ba'],
      'ba',
    ],
    ['a repeated focus starts nothing', [['type', 'bas'], ['focus'], ['focus']], ['bas'], 'bas'],
    ['text put in from outside is searched in lower case', [['put', 'Basel'], ['get']], ['basel'], 'Basel'],
    ['empty text on focus resets lastQuery', [['type', 'bas'], ['put', ''], ['focus']], [], ''],
  ];
  test.each(cases)('%s', (_label, steps, liveQueries, lastQuery) => {
    for (const step of steps) run(step);
    expect(live().map((request) => request.query)).toEqual(liveQueries);
    expect(widget.lastQuery).toBe(lastQuery);
  });

  test('a single letter after an answer hides the results box', () => {
    run(['type', 'ba']);
    reply(answerDocument({ results: [place('Basel')] }));
    expect(box()?.hidden).toBe(false);
    run(['type', 'b']);
    expect(box()?.hidden).toBe(true);
  });

  test('text put in from outside resets page and order before the one search goes out', () => {
    widget.orderBy = 'featASL DESC';
    (widget.form.elements.namedItem('page') as HTMLInputElement).value = '3';
    run(['put', '47.5 7.6']);
    run(['get']);
    const [request] = fake.http.callbackSent.filter((entry) => !entry.cancelled);
    const params = new URL(request?.request.url ?? '').searchParams;
    expect([params.get('page'), params.get('orderBy')]).toEqual(['1', '']);
  });
});

describe('the request', () => {
  test('carries its parameters in order, form-encoded, with the callback name and the time limit', () => {
    (document.getElementById('locationsearchCountryValueIndexSite') as HTMLInputElement).value = 'ch';
    run(['type', 'Bad Zurz']);
    const [entry] = fake.http.callbackSent;
    expect(entry?.request.url).toBe(
      'http://search.test:8082/server/search/query?callback=kvGLS.jsonpCallback&query=Bad+Zurz&country=ch' +
        '&exactMatch=0&orderBy=&itemsPerPage=3&page=1&format=jsonp',
    );
    expect(entry?.request.callbackName).toBe('kvGLS.jsonpCallback');
    expect(entry?.request.timeoutMs).toBe(14000);
  });

  test('a second key cancels the first request and its late answer is dropped', () => {
    run(['type', 'ba']);
    run(['type', 'bas']);
    expect(sent()).toEqual([
      { query: 'ba', cancelled: true },
      { query: 'bas', cancelled: false },
    ]);
    reply(answerDocument({ query: 'bas', results: [place('Basel')] }), 1);
    reply(answerDocument({ query: 'ba', results: [place('Bad Ragaz'), place('Baden')] }), 0);
    expect(rows().map((r) => r.cells[1]?.textContent)).toEqual(['Place name', 'Basel']);
  });

  test.each([['timeout' as const], ['transport' as const]])(
    'a %s failure shows the no-match row with the country chooser and the close icon',
    (kind) => {
      run(['type', 'ba']);
      reply(answerDocument({ pages: 4, results: [place('Basel'), place('Baden'), place('Bern')] }));
      run(['type', 'bax']);
      fake.http.callbackSent.at(-1)?.request.onFailure(kind);
      expect([widget.itemsOnPage, widget.pages, widget.requesting]).toEqual([0, 0, true]);
      expect(rows().map((r) => [r.dataset.index, r.dataset.tap, r.textContent])).toEqual([
        ['1', undefined, 'No matches! Try a different entry.'],
      ]);
      expect(document.querySelector('.gls-country')).not.toBeNull();
      expect(document.querySelector('.gls-paging')).toBeNull();
      expect(status()).toEqual(['gls-close']);
    },
  );

  const unreadable: Array<[label: string, text: string]> = [
    ['another callback name', 'kvGLS.other({"type":"name"});'],
    ['two arguments', 'kvGLS.jsonpCallback({"type":"name"}, 1);'],
    ['trailing code', 'kvGLS.jsonpCallback({"type":"name"}); document.title="x"'],
    ['not JSON', "kvGLS.jsonpCallback({type:'name'});"],
    ['an object with script after it inside the call', 'kvGLS.jsonpCallback({"type":"name"}, alert(1));'],
    ['a bare document', '{"type":"name"}'],
  ];
  test.each(unreadable)(
    'an unreadable answer (%s) is a failed search: the no-match row, the chooser, the close icon',
    (_label, text) => {
      run(['type', 'ba']);
      fake.http.callbackReply(text);
      expect([widget.itemsOnPage, widget.pages]).toEqual([0, 0]);
      expect(rows().map((r) => [r.dataset.index, r.textContent])).toEqual([
        ['1', 'No matches! Try a different entry.'],
      ]);
      expect(document.querySelector('.gls-country')).not.toBeNull();
      expect(status()).toEqual(['gls-close']);
    },
  );

  test('a well-formed answer draws its table and shows the close icon', () => {
    run(['type', 'ba']);
    fake.http.callbackReply(
      `  kvGLS.jsonpCallback(${JSON.stringify(answerDocument({ results: [place('Basel')] }))})\n`,
    );
    expect(rows()).toHaveLength(2);
    expect(status()).toEqual(['gls-close']);
    expect(widget.requesting).toBe(false);
  });

  test('the busy text covers an answer on screen while the next search is outstanding', () => {
    run(['type', 'ba']);
    expect(document.querySelector('.gls-busy')).toBeNull();
    reply(answerDocument({ results: [place('Basel')] }));
    run(['type', 'bas']);
    expect(document.querySelector('.gls-busy')?.textContent).toBe('Loading ...');
    reply(answerDocument({ results: [place('Basel')] }));
    expect(document.querySelector('.gls-busy')).toBeNull();
  });

  test('the close icon clears the results and empties the field', () => {
    run(['type', 'ba']);
    reply(answerDocument({ results: [place('Basel')] }));
    document.querySelector<HTMLElement>('.gls-close')?.click();
    expect([box()?.hidden, widget.field.value, status()]).toEqual([true, '', []]);
  });
});

describe('ordering and paging', () => {
  const orderSent = () =>
    fake.http.callbackSent.map((e) => new URL(e.request.url).searchParams.get('orderBy'));
  const pageSent = () => fake.http.callbackSent.map((e) => new URL(e.request.url).searchParams.get('page'));

  test('the same header three times orders ascending, descending, then not at all, each from page 1', () => {
    run(['type', 'Ba ']);
    reply(answerDocument({ type: 'coord', pages: 3, results: [place('Basel', { distance: 1.2 })] }));
    (widget.form.elements.namedItem('page') as HTMLInputElement).value = '2';
    for (let i = 0; i < 3; i++) document.querySelector<HTMLElement>('th[data-order="distance"]')?.click();
    expect(orderSent()).toEqual(['', 'distance ASC', 'distance DESC', '']);
    expect(pageSent()).toEqual(['1', '1', '1', '1']);
    // The field's text goes again with its case and its blank.
    expect(new URL(fake.http.callbackSent.at(-1)?.request.url ?? '').searchParams.get('query')).toBe('Ba ');
  });

  test.each([
    ['featASL', 'featASL DESC'],
    ['featASL ASC', 'featASL DESC'],
    ['distance ASC', 'featASL ASC'],
    ['', 'featASL ASC'],
  ])('from the order "%s" a tap on altitude gives "%s"', (before, after) => {
    run(['type', 'ba']);
    widget.orderBy = before;
    widget.sortBy('featASL');
    expect(orderSent().at(-1)).toBe(after);
  });

  test('the service order wins', () => {
    run(['type', 'ba']);
    reply(answerDocument({ orderBy: 'admclHRCaption DESC', results: [place('Basel')] }));
    expect(widget.orderBy).toBe('admclHRCaption DESC');
  });

  const controls = () => [...document.querySelectorAll('.gls-paging button')].map((b) => b.textContent);
  test.each([
    [1, ['next']],
    [2, ['back', 'next']],
    [4, ['back']],
  ])('page %i of 4 shows the controls %j', (page, expected) => {
    run(['type', 'ba']);
    reply(answerDocument({ currentPage: page, pages: 4, results: [place('A'), place('B'), place('C')] }));
    expect(controls()).toEqual(expected);
  });

  test.each([
    [1, -1, null],
    [1, 1, '2'],
    [4, 1, null],
    [4, -1, '3'],
  ])('on page %i of 4 scrollPage(%i) asks for page %s', (page, change, expected) => {
    run(['type', 'ba']);
    (widget.form.elements.namedItem('page') as HTMLInputElement).value = String(page);
    reply(answerDocument({ currentPage: page, pages: 4, results: [place('A'), place('B'), place('C')] }));
    const before = fake.http.callbackSent.length;
    widget.scrollPage(change);
    expect(pageSent().slice(before)).toEqual(expected === null ? [] : [expected]);
  });

  test('the next control asks for the next page', () => {
    run(['type', 'ba']);
    reply(answerDocument({ currentPage: 1, pages: 2, results: [place('A'), place('B'), place('C')] }));
    document.querySelector<HTMLElement>('.gls-next')?.click();
    expect(pageSent()).toEqual(['1', '2']);
  });
});

describe('the country chooser', () => {
  test('choosing a country searches the field in lower case on page 1 in that country', () => {
    run(['type', 'Ba']);
    reply(answerDocument({ results: [place('Basel')] }));
    const chooser = document.querySelector<HTMLSelectElement>('.gls-country')!;
    chooser.value = 'at';
    chooser.dispatchEvent(new Event('change', { bubbles: true }));
    const params = new URL(fake.http.callbackSent.at(-1)?.request.url ?? '').searchParams;
    expect([params.get('query'), params.get('country'), params.get('page')]).toEqual(['ba', 'at', '1']);
  });

  test('a chooser built before the country tables came is rebuilt with the whole list, on its country', async () => {
    const { StringManager } = await import('../i18n/StringManager.ts');
    // As at a start: the tables stay out until the panel asks for them.
    StringManager.addCountryTables(null as unknown as CountryTables);
    run(['type', 'ba']);
    reply(answerDocument({ results: [place('Basel')] }));
    const options = () =>
      [...(document.querySelector<HTMLSelectElement>('.gls-country')?.options ?? [])].map((o) => o.value);
    expect(options()).toEqual(['de']);
    document.querySelector<HTMLSelectElement>('.gls-country')?.focus();
    await StringManager.loadCountryTables();
    await vi.waitFor(() => expect(options()).toHaveLength(248));
    const chooser = document.querySelector<HTMLSelectElement>('.gls-country');
    expect(chooser?.selectedOptions[0]?.value).toBe('de');
    expect(document.activeElement).toBe(chooser);
    expect(document.querySelectorAll('.gls-country')).toHaveLength(1);
  });

  test('the next answer keeps the chooser, turned to its country; another locale builds it anew', async () => {
    run(['type', 'Basel']);
    reply(answerDocument({ results: [place('Basel')] }));
    const first = document.querySelector<HTMLSelectElement>('.gls-country')!;
    run(['type', 'Basel CH']);
    reply(answerDocument({ country: 'ch', query: 'basel ch', results: [place('Basel')] }));
    const second = document.querySelector<HTMLSelectElement>('.gls-country')!;
    expect(second).toBe(first);
    expect([second.value, second.selectedOptions[0]?.value]).toEqual(['ch', 'ch']);
    expect(document.querySelectorAll('.gls-country')).toHaveLength(1);
    // The chooser comes before the table, as when it is built.
    expect(second.nextElementSibling?.classList.contains('gls-table')).toBe(true);
    const { StringManager } = await import('../i18n/StringManager.ts');
    StringManager.chooseLocale('fr-FR');
    run(['type', 'Bern']);
    reply(answerDocument({ country: 'ch', results: [place('Bern')] }));
    const third = document.querySelector<HTMLSelectElement>('.gls-country')!;
    expect(third).not.toBe(first);
    expect(third.value).toBe('ch');
  });

  test('a coordinate answer sets the search country for the next name search', () => {
    run(['type', '47.5 7.6']);
    reply(answerDocument({ type: 'coord', country: 'fr', lat: 47.5, lon: 7.6, results: [] }));
    expect(document.querySelector('.gls-country')).toBeNull();
    run(['type', 'basel']);
    expect(new URL(fake.http.callbackSent.at(-1)?.request.url ?? '').searchParams.get('country')).toBe('fr');
    reply(answerDocument({ country: 'fr', results: [place('Basel')] }));
    expect(document.querySelector<HTMLImageElement>('.gls-flag')?.getAttribute('src')).toBe(
      'http://search.test:8082/public/images/flags/fr.gif',
    );
  });

  test.each([
    ['a name answer', 'name', 'ch', 'basel ch', place('Basel')],
    ['a postcode answer', 'zip', 'ch', '4051 ch', place('Basel', { zipZIP: '4051' })],
  ])(
    '%s from another country than asked, to a query that names it, sets the search country and the chooser',
    (_label, type, country, query, result) => {
      run(['type', query]);
      expect(new URL(fake.http.callbackSent.at(-1)?.request.url ?? '').searchParams.get('country')).toBe(
        'de',
      );
      reply(answerDocument({ type, country, query, results: [result] }));
      expect(document.querySelector<HTMLInputElement>('#locationsearchCountryValueIndexSite')?.value).toBe(
        country,
      );
      expect(document.querySelector<HTMLImageElement>('.gls-flag')?.alt).toBe(country);
      if (type === 'name') expect(fake.store.get('currentLang')).toBe(country);
    },
  );

  const sentCountry = () =>
    new URL(fake.http.callbackSent.at(-1)?.request.url ?? '').searchParams.get('country');
  const formCountry = () =>
    document.querySelector<HTMLInputElement>('#locationsearchCountryValueIndexSite')?.value;

  // Each: what the query is, the answer's type and country, the query, its places, the country after.
  const answers: ReadonlyArray<readonly [string, string, string, string, Record<string, unknown>[], string]> =
    [
      ['the whole name of a place', 'name', 'gb', 'London', [place('London')], 'de'],
      ['the whole Latin name', 'name', 'at', 'vienna', [place('Wien', { featLatinName: 'Vienna' })], 'de'],
      ['a whole name that is the start of another', 'name', 'us', 'Edinburg', [place('Edinburg')], 'de'],
      ['a name and the country', 'name', 'ch', 'Bas CH', [place('Basel')], 'ch'],
      ['a name, a comma and the country', 'name', 'ch', 'bas, ch', [place('Basel')], 'ch'],
      ['a postcode and the country', 'zip', 'ch', '3000 ch', [place('Bern', { zipZIP: '3000' })], 'ch'],
      ['the start of a name', 'name', 'gb', 'Londo', [place('London')], 'de'],
      ['a name written otherwise', 'name', 'fr', 'pari', [place('Parĩ', { featLatinName: 'Paris' })], 'de'],
      ['a code whole only there', 'zip', 'is', '300', [place('Akranes', { zipZIP: '300' })], 'de'],
      ['a whole postcode alone', 'zip', 'ch', '3000', [place('Bern', { zipZIP: '3000' })], 'de'],
      ['an end like a country code', 'name', 'tz', 'dar es', [place('Dar es Salaam')], 'de'],
    ];
  test.each(answers.map(([label, ...rest]) => ({ label, rest })))(
    'an answer from another country to $label: the search country is $rest.4',
    ({ rest: [type, country, query, results, expected] }) => {
      run(['type', query]);
      reply(answerDocument({ type, country, query, results }));
      expect(formCountry()).toBe(expected);
      expect(document.querySelector<HTMLImageElement>('.gls-flag')?.alt).toBe(expected);
      // The next key is sent with the country the flag shows.
      run(['type', `${query}x`]);
      expect(sentCountry()).toBe(expected);
    },
  );

  test.each([
    ['a name answer', 'name', 'gb', 'london', place('London'), 'de'],
    ['a postcode answer', 'zip', 'ch', '3000', place('Bern', { zipZIP: '3000' }), null],
  ])(
    'picking a place of %s from another country leaves the search country',
    async (_label, type, country, query, result, currentLang) => {
      const { callbackJsonValues } = await import('../locations/selection.ts');
      run(['type', query]);
      reply(answerDocument({ type, country, query, results: [result] }));
      expect(formCountry()).toBe('de');
      rows()[1]?.click();
      expect(vi.mocked(callbackJsonValues).mock.calls.at(-1)?.[0]).toMatchObject({ country });
      expect(formCountry()).toBe('de');
      // A name table keeps the search country for the forecast request; a postcode table leaves it.
      expect(fake.store.get('currentLang') ?? null).toBe(currentLang);
      run(['type', 'basel']);
      expect(sentCountry()).toBe('de');
      vi.mocked(callbackJsonValues).mockClear();
    },
  );

  test('a country the user chose stands against an answer to a query naming another', () => {
    run(['type', 'Basel CH']);
    reply(answerDocument({ country: 'ch', query: 'basel ch', results: [place('Basel')] }));
    expect(formCountry()).toBe('ch');
    const chooser = document.querySelector<HTMLSelectElement>('.gls-country')!;
    chooser.value = 'de';
    chooser.dispatchEvent(new Event('change', { bubbles: true }));
    expect(sentCountry()).toBe('de');
    reply(answerDocument({ country: 'ch', query: 'basel ch', results: [place('Basel')] }));
    expect(formCountry()).toBe('de');
    expect(document.querySelector<HTMLImageElement>('.gls-flag')?.alt).toBe('de');
    // A new query that names its country is the user's word again.
    run(['type', 'Bern CH']);
    reply(answerDocument({ country: 'ch', query: 'bern ch', results: [place('Bern')] }));
    expect(formCountry()).toBe('ch');
  });

  test('a refused pick takes the busy image down and leaves the panel as it is', async () => {
    const { callbackJsonValues } = await import('../locations/selection.ts');
    vi.mocked(callbackJsonValues).mockReturnValueOnce(false);
    run(['type', 'ba']);
    reply(answerDocument({ results: [place('Basel')] }));
    rows()[1]?.click();
    expect(vi.mocked(callbackJsonValues)).toHaveBeenCalledTimes(1);
    expect(status()).toEqual([]);
    vi.mocked(callbackJsonValues).mockClear();
  });

  test('an answer with no matches leaves the search country as it was', () => {
    run(['type', 'xyzzy']);
    reply(answerDocument({ country: 'fr', results: [] }));
    expect(document.querySelector<HTMLInputElement>('#locationsearchCountryValueIndexSite')?.value).toBe(
      'de',
    );
  });
});

test('a tapped row hands its record to the form callback with the busy image up', async () => {
  const { callbackJsonValues } = await import('../locations/selection.ts');
  run(['type', 'ba']);
  reply(answerDocument({ results: [place('Basel'), place('Baden')] }));
  rows()[0]?.click();
  rows()[2]?.click();
  expect(vi.mocked(callbackJsonValues).mock.calls).toEqual([
    [{ ...place('Baden'), type: 'location', country: 'ch' }],
  ]);
  expect(status()).toEqual(['gls-busy-image']);
});

test('dispose removes the listeners', () => {
  widget.dispose();
  run(['type', 'basel']);
  expect(fake.http.callbackSent).toHaveLength(0);
});
