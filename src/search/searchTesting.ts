import indexHtml from '../../index.html?raw';

/** The body of the app's main page, without its script: the real form and regions for DOM tests. */
export function mainPageBody(): string {
  const body = /<body>([\s\S]*)<\/body>/.exec(indexHtml)?.[1] ?? '';
  return body.replace(/<script[\s\S]*?<\/script>/g, '');
}

/** A search answer document as the service sends it, with the fields a test does not care about filled. */
export function answerDocument(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const results = (overrides.results as unknown[] | undefined) ?? [];
  return {
    type: 'name',
    query: 'ba',
    country: 'ch',
    currentPage: 1,
    pages: 1,
    itemsOnCurrentPage: results.length,
    orderBy: '',
    results,
    ...overrides,
  };
}

/** A result entry with every field the tables read. */
export function place(name: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    featID: `id-${name}`,
    featLatinName: name,
    featUTF8Name: name,
    admclHRCaption: 'Basel-Stadt',
    featASL: 260,
    featLat: 47.5584,
    featLon: 7.5733,
    featclIcon: 'icons/place/city.png',
    prioclID: '2',
    tzRoolSource: 'Europe_Zurich',
    ...more,
  };
}
