import { describe, expect, test } from 'vitest';
import { type CapAlert, readCapAlert, readFeed, warningsAt } from './cap.ts';
import { warningsFixture } from './fakeSources.ts';
import { readXml } from './xml.ts';

function xml(text: string) {
  const read = readXml(text);
  if (!read.ok) throw new Error(read.reason);
  return read.root;
}

function alertOf(text: string, url: string | null = null): CapAlert {
  const alert = readCapAlert(xml(text), url);
  if (!alert) throw new Error('not an actual public alert');
  return alert;
}

/** A small CAP alert; the info's elements given whole. */
function cap(over: {
  id?: string;
  msgType?: string;
  status?: string;
  scope?: string;
  references?: string;
  info?: string;
}) {
  return `<alert xmlns="urn:oasis:names:tc:emergency:cap:1.2"><identifier>${over.id ?? 'a1'}</identifier>
    <sender>s@test</sender><sent>2025-01-13T07:00:00+00:00</sent><status>${over.status ?? 'Actual'}</status>
    <msgType>${over.msgType ?? 'Alert'}</msgType><scope>${over.scope ?? 'Public'}</scope>
    ${over.references ? `<references>${over.references}</references>` : ''}
    <info>${over.info ?? '<event>Gale</event><severity>Severe</severity><area><polygon>0,0 0,2 2,2 2,0 0,0</polygon></area>'}</info></alert>`;
}

describe('CAP alerts', () => {
  test("the issuer's own language of several, its awareness level over its severity", () => {
    const alert = alertOf(warningsFixture('oslo-wind.xml'), 'https://feed.test/cap/1');
    expect(alert.warnings.map((w) => [w.warning.language, w.warning.level, w.warning.headline])).toEqual([
      ['no', 'yellow', 'Kraftige vindkast, gult niv\u00e5, Oslo og Akershus'],
    ]);
    expect(alert.warnings[0]?.warning).toMatchObject({
      onsetMs: Date.parse('2025-01-13T09:00:00Z'),
      endMs: Date.parse('2025-01-13T21:00:00Z'),
      issuer: 'Meteorologisk institutt',
      url: 'https://www.met.no/vaer-og-klima/farevarsel',
    });
  });

  test('CDATA text is kept as the issuer wrote it', () => {
    expect(alertOf(warningsFixture('tromso-snow.xml')).warnings[0]?.warning.description).toBe(
      '30 til 40 cm nysn\u00f8 <i>i l\u00f8pet av et d\u00f8gn</i>.',
    );
  });

  const skipped: Array<[label: string, text: string]> = [
    ['an exercise', cap({ status: 'Exercise' })],
    ['a test', cap({ status: 'Test' })],
    ['a restricted alert', cap({ scope: 'Restricted' })],
  ];
  test.each(skipped)('%s is not read', (_label, text) => {
    expect(readCapAlert(xml(text), null)).toBeNull();
  });

  const levels: Array<[label: string, info: string, level: string | null]> = [
    ['severity alone', '<event>x</event><severity>Extreme</severity>', 'red'],
    ['green is no warning', '<event>x</event><severity>Minor</severity>', null],
    ['an unknown severity is no level', '<event>x</event><severity>Unknown</severity>', null],
    [
      'the awareness level wins',
      '<event>x</event><severity>Minor</severity><parameter><valueName>awareness_level</valueName><value>3; orange; Severe</value></parameter>',
      'orange',
    ],
  ];
  test.each(levels)('level: %s', (_label, info, level) => {
    expect(alertOf(cap({ info })).warnings.map((w) => w.warning.level)).toEqual(level ? [level] : []);
  });

  test('onset falls back to effective, then to sent; the end is the expiry, or none', () => {
    const onset = (info: string) =>
      alertOf(cap({ info: `<event>x</event><severity>Severe</severity>${info}` })).warnings[0]?.warning;
    expect(onset('<effective>2025-01-13T08:00:00+01:00</effective>')).toMatchObject({
      onsetMs: Date.parse('2025-01-13T07:00:00Z'),
      endMs: null,
    });
    expect(onset('<expires>2025-01-14T00:00:00Z</expires>')).toMatchObject({
      onsetMs: Date.parse('2025-01-13T07:00:00Z'),
      endMs: Date.parse('2025-01-14T00:00:00Z'),
    });
  });
});

describe('which warnings of a set of alerts hold at a point', () => {
  const inside = cap({ id: 'in' });
  const alerts = (...texts: string[]) => texts.map((t) => alertOf(t));
  const cases: Array<[label: string, set: CapAlert[], events: string[], regionOnly: number]> = [
    ['inside the polygon', alerts(inside), ['Gale'], 0],
    [
      'outside it',
      alerts(
        cap({
          info: '<event>Gale</event><severity>Severe</severity><area><polygon>5,5 5,6 6,6 6,5 5,5</polygon></area>',
        }),
      ),
      [],
      0,
    ],
    [
      'in a circle of a second area',
      alerts(
        cap({
          info: '<event>Rain</event><severity>Moderate</severity><area><polygon>5,5 5,6 6,6 5,5</polygon></area><area><circle>1,1 50</circle></area>',
        }),
      ),
      ['Rain'],
      0,
    ],
    [
      'region codes only: left out and counted',
      alerts(
        cap({
          info: '<event>Snow</event><severity>Severe</severity><area><geocode><valueName>EMMA_ID</valueName><value>AT007</value></geocode></area>',
        }),
      ),
      [],
      1,
    ],
    [
      'updated by a later alert',
      alerts(
        inside,
        cap({
          id: 'new',
          msgType: 'Update',
          references: 's@test,in,2025-01-13T06:00:00Z',
          info: '<event>Gale update</event><severity>Extreme</severity><area><circle>1,1 10</circle></area>',
        }),
      ),
      ['Gale update'],
      0,
    ],
    [
      'cancelled',
      alerts(inside, cap({ id: 'c', msgType: 'Cancel', references: 's@test,in,2025-01-13T06:00:00Z' })),
      [],
      0,
    ],
    ['listed twice', alerts(inside, inside), ['Gale'], 0],
  ];
  test.each(cases)('%s', (_label, set, events, regionOnly) => {
    const found = warningsAt(set, 1, 1);
    expect([found.warnings.map((w) => w.event), found.regionOnly]).toEqual([events, regionOnly]);
  });
});

describe('feeds', () => {
  test('an RSS feed lists the CAP documents it links to, resolved against its address', () => {
    expect(readFeed(xml(warningsFixture('metalerts.rss')), 'https://feed.test/weather/current.rss')).toEqual({
      alerts: [],
      links: [
        'https://feed.test/cap/oslo-wind.xml',
        'https://feed.test/cap/tromso-snow.xml',
        'https://feed.test/cap/oslo-ice-cancel.xml',
      ],
    });
  });

  test("an Atom feed with CAP's fields inline: region codes read as such, a circle as a shape, nothing to fetch", () => {
    const listing = readFeed(xml(warningsFixture('region-codes.atom')), 'https://feeds.example.test/feed');
    expect(listing?.links).toEqual([]);
    expect(
      listing?.alerts.map((a) => a.warnings.map((w) => [w.warning.event, w.warning.issuer, w.area !== null])),
    ).toEqual([
      [['Yellow Wind Warning', 'Warnings: Austria', false]],
      [['Orange Snow Warning', 'Warnings: Austria', true]],
    ]);
  });

  test('an Atom entry that carries the whole alert in its content, and an alert document on its own', () => {
    const atom = `<feed xmlns="http://www.w3.org/2005/Atom"><title>t</title><entry><id>e</id><content type="text/xml">${cap({})}</content></entry></feed>`;
    expect(readFeed(xml(atom), 'https://f.test/')?.alerts.map((a) => a.identifier)).toEqual(['a1']);
    expect(readFeed(xml(cap({ id: 'solo' })), 'https://f.test/')?.alerts.map((a) => a.identifier)).toEqual([
      'solo',
    ]);
  });

  test('a link that is not http or https is not followed; a document of another kind is no feed', () => {
    const rss =
      '<rss><channel><item><link>file:///etc/passwd</link></item><item><link>javascript:x</link></item></channel></rss>';
    expect(readFeed(xml(rss), 'https://f.test/')).toEqual({ alerts: [], links: [] });
    expect(readFeed(xml('<html><body/></html>'), 'https://f.test/')).toBeNull();
  });
});
