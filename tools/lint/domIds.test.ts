import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { knownIds, namedIds, sharedIds } from './domIds.ts';

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** A small tree laid out like the repository: its page, a template and the given source files. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'dom-ids-'));
  roots.push(root);
  const all = {
    'index.html': '<div id="favInfo"></div><div id="content"></div><div id="bg"></div>',
    'src/pages/meteogram.html': '<img id="meteogramimg" />',
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

// A template literal's placeholder, written out (these are source texts, not templates).
const DOLLAR = '$';
const at = (name: string): string => `${DOLLAR}{${name}}`;

describe('the ids a file names', () => {
  const known = knownIds(
    ['<p id="favInfo"></p><p id="content"></p>'],
    ["row.id = 'forecastTabsRow';", `tab.id = \`forecastTab${at('n')}\`;`, "const PANEL_ID = 'locsearch';"],
  );
  test.each([
    ["document.getElementById('favInfo')", ['favInfo']],
    ['byId("content")?.focus()', ['content']],
    ["root.querySelector<HTMLElement>('#forecastTabs .x, #forecastTabsRow')", ['forecastTabsRow']],
    [`document.querySelectorAll(\`[id="${at('LOADING')}"], [id="locsearch"]\`)`, ['locsearch']],
    ["for (const id of ['favInfo', 'content']) show(id);", ['favInfo', 'content']],
    ["target.id === 'forecastTab3'", ['forecastTab3']],
    // Comments and strings that are no ids name nothing.
    ["// the favInfo's fade, 'content'\nconst word = 'contents';", []],
    ["const note = 'favInfo is the menu'; /* 'content' */", []],
  ])('%s', (text, ids) => {
    expect([...namedIds(text, known)].sort()).toEqual([...ids].sort());
  });
});

describe('one folder per id', () => {
  test('an id named from two folders is refused, with its files; from one folder, at any depth, it passes', () => {
    const root = tree({
      'src/forecast/topBand.ts': "export const menu = () => document.getElementById('favInfo');",
      'src/forecast/deep/fade.ts': "const ids = ['favInfo'];",
      'src/screens/Menu.ts': "document.querySelector('#favInfo')?.remove();",
      'src/ui/detailArea.ts': "const AREA_ID = 'content';",
      'src/ui/detailArea.test.ts': "document.getElementById('meteogramimg');",
      'src/forecast/meteogram.ts': "document.getElementById('meteogramimg');",
      'src/forecast/testScreen.ts': "document.getElementById('content');",
    });
    expect(sharedIds(root)).toEqual([
      { id: 'favInfo', files: expect.arrayContaining(['src/forecast/topBand.ts', 'src/screens/Menu.ts']) },
    ]);
  });

  test('the country tables are no markup: "bg" there is a country code', () => {
    const root = tree({
      'src/forecast/changeLocation.ts': "document.getElementById('bg');",
      'src/i18n/countries.ts': "export const codes = ['bg', 'ch'];",
      'src/i18n/other.ts': "const code = 'bg';",
    });
    expect(sharedIds(root).map((shared) => shared.id)).toEqual(['bg']);
  });

  test('the repository itself passes', () => {
    expect(sharedIds(process.cwd())).toEqual([]);
  });
});
