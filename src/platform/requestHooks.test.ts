// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createBrowserHttp } from './browser.ts';
import { FakeHttp } from './fakes.ts';
import type { Http, RequestHook } from './types.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

interface Subject {
  readonly http: Http;
  /** URLs that no hook answered and so went out. */
  readonly sent: () => string[];
}

// The fake stands in for the browser form in every app test: both must unbind alike.
const forms: Array<[string, () => Subject]> = [
  [
    'the fake',
    () => {
      const http = new FakeHttp();
      return { http, sent: () => http.sent.map((r) => r.url) };
    },
  ],
  [
    'the browser form',
    () => {
      const urls: string[] = [];
      vi.stubGlobal('fetch', (url: string) => {
        urls.push(url);
        return new Promise<Response>(() => {});
      });
      return { http: createBrowserHttp(), sent: () => urls };
    },
  ],
];

describe.each(forms)('request hooks of %s', (_label, make) => {
  const answered: string[] = [];
  const answering =
    (url: string): RequestHook =>
    (request) => {
      if (request.url !== url) return false;
      answered.push(url);
      request.onSuccess('from the hook');
      return true;
    };
  const get = (http: Http, ...urls: string[]) => {
    answered.length = 0;
    for (const url of urls) http.get({ url, onSuccess: () => {}, onFailure: () => {} });
  };

  test('an unbind called twice leaves the other hooks bound', () => {
    const { http, sent } = make();
    const unbindA = http.addHook(answering('/a'));
    http.addHook(answering('/b'));
    unbindA();
    unbindA();
    get(http, '/a', '/b');
    expect(answered).toEqual(['/b']);
    expect(sent()).toEqual(['/a']);
  });

  test('each unbind removes its own hook and no other', () => {
    const { http, sent } = make();
    http.addHook(answering('/a'));
    const unbindB = http.addHook(answering('/b'));
    http.addHook(answering('/c'));
    unbindB();
    get(http, '/a', '/b', '/c');
    expect(answered).toEqual(['/a', '/c']);
    expect(sent()).toEqual(['/b']);
  });
});
