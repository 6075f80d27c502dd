import { describe, expect, test } from 'vitest';
import { child, childText, readXml } from './xml.ts';

function root(text: string) {
  const read = readXml(text);
  if (!read.ok) throw new Error(read.reason);
  return read.root;
}

describe('reading XML', () => {
  test('prefixes dropped, attributes, references, CDATA, comments and the declaration', () => {
    const r = root(
      '\ufeff<?xml version="1.0"?>\n<!-- feed --><a:feed xmlns:a="x"><a:entry k=\'v&amp;w\' n="1"/>' +
        '<t>Sn&#xF8; &lt;&#233;&gt; &quot;&apos;<![CDATA[<b>&amp;</b>]]></t></a:feed>',
    );
    expect(r.name).toBe('feed');
    expect([...(child(r, 'entry')?.attributes ?? [])]).toEqual([
      ['k', 'v&w'],
      ['n', '1'],
    ]);
    expect(childText(r, 't')).toBe('Sn\u00f8 <\u00e9> "\'<b>&amp;</b>');
  });

  const refused: Array<[label: string, text: string]> = [
    ['a document type with entities', '<!DOCTYPE a [<!ENTITY x "xx">]><a>&x;</a>'],
    ['an unknown entity', '<a>&nbsp;</a>'],
    ['a bare ampersand', '<a>fish & chips</a>'],
    ['a mismatched closing tag', '<a><b></a></b>'],
    ['an element never closed', '<a><b></b>'],
    ['two roots', '<a/><b/>'],
    ['text outside the root', 'hello <a/>'],
    ['no element', '<?xml version="1.0"?>'],
    ['a character reference to nothing', '<a>&#0;</a>'],
    ['a surrogate', '<a>&#xD800;</a>'],
    ['nested beyond any feed', `${'<a>'.repeat(100)}${'</a>'.repeat(100)}`],
  ];
  test.each(refused)('refuses %s', (_label, text) => {
    expect(readXml(text).ok).toBe(false);
  });
});
