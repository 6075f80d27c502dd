// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { readPageData } from './pageData.ts';

const page = (head: string): Document => new DOMParser().parseFromString(`<head>${head}</head>`, 'text/html');
const texts = (json: string) => `<script type="application/json" data-start-texts>${json}</script>`;

test.each([
  ['a page from the network', '', { texts: [] }],
  [
    'a kept page: settings and two texts files',
    `${texts('{"de_de":{"a":"x"}}')}${texts('{"en_gb":{"a":"\\u003cb"}}')}<script type="application/json" id="startSettings">{"apiKey":"k"}</script>`,
    { settings: '{"apiKey":"k"}', texts: [{ de_de: { a: 'x' } }, { en_gb: { a: '<b' } }] },
  ],
  // A file that was not kept whole is loaded as without the page's copy.
  [
    'a broken texts file is left out',
    `${texts('{"de_de":')}${texts('{"en_gb":{}}')}`,
    { texts: [{ en_gb: {} }] },
  ],
  // Only data elements count: an element of that id of another kind is not the settings.
  ['settings only from a data element', '<div id="startSettings">{}</div>', { texts: [] }],
])('%s', (_name, head, expected) => {
  expect(readPageData(page(head))).toEqual(expected);
});
