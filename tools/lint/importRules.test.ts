import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise, type IConfiguration } from 'dependency-cruiser';
import { afterAll, expect, test } from 'vitest';

// The repository's import rules run on a small tree laid out like the repository, with one
// importing file per case, so that each rule is seen to catch what it names however deep the
// importer sits, and to let through what is allowed.
const config: IConfiguration = createRequire(import.meta.url)('../../.dependency-cruiser.cjs');
const root = mkdtempSync(join(tmpdir(), 'import-rules-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

const targets = [
  'src/core/Events.ts',
  'src/platform/platform.ts',
  'src/feed/Server.ts',
  'src/app/popup.ts',
  'src/app/lifecycle.ts',
  'src/app/startData.ts',
  'src/locations/locationStrip.ts',
  'src/place/currentPlace.ts',
  'src/place/placeKeys.ts',
  'src/main.ts',
  'services/forecast/app.ts',
  'tools/pictures/generate.ts',
];
for (const target of targets) write(target, 'export const x = 1;\n');

// One file per importer (each is written with its one import).
// [importer, imported (a repository path, or a Node module), the rule that must fire or null]
const cases: Array<[string, string, string | null]> = [
  ['common/deep/inner/a.ts', 'src/feed/Server.ts', 'common-imports-nothing'],
  ['common/c.ts', 'services/forecast/app.ts', 'common-imports-nothing'],
  ['common/d.ts', 'tools/pictures/generate.ts', 'common-imports-nothing'],
  ['common/b.ts', 'node:fs', 'common-no-node'],
  ['services/forecast/deep/a.ts', 'src/feed/Server.ts', 'services-never-import-the-app'],
  ['services/forecast/b.test.ts', 'src/platform/platform.ts', 'services-never-import-the-app'],
  ['src/feed/a.ts', 'services/forecast/app.ts', 'app-never-imports-the-services'],
  ['src/platform/capacitor/a.ts', 'src/core/Events.ts', 'platform-imports-nothing-above'],
  ['src/platform/cordova/a.test.ts', 'src/app/popup.ts', 'platform-imports-nothing-above'],
  ['src/platform/a.ts', 'src/feed/Server.ts', 'platform-imports-nothing-above'],
  ['src/core/a.ts', 'src/feed/Server.ts', 'core-imports-only-platform'],
  ['src/core/b.ts', 'src/platform/platform.ts', null],
  ['src/platform/capacitor/b.ts', 'src/platform/platform.ts', null],
  ['src/feed/b.ts', 'src/core/Events.ts', null],
  ['services/forecast/c.ts', 'common/x.ts', null],
  // The subsystem order: only folders below, at any depth, and never the entry files at the top.
  ['src/ui/deep/inner/a.ts', 'src/feed/Server.ts', 'subsystem-order'],
  ['src/feed/c.ts', 'src/locations/locationStrip.ts', 'subsystem-order'],
  ['src/analytics/a.ts', 'src/app/popup.ts', 'subsystem-order'],
  ['src/place/a.ts', 'src/main.ts', 'subsystem-order'],
  ['src/locations/a.ts', 'src/app/lifecycle.ts', 'subsystem-order'],
  ['src/feed/d.ts', 'src/place/currentPlace.ts', null],
  ['src/app/a.ts', 'src/locations/locationStrip.ts', null],
  ['src/place/b.test.ts', 'src/app/popup.ts', null],
  ['src/locations/Locations.ts', 'src/app/startData.ts', 'subsystem-order'],
  ['src/widgets/a.ts', 'src/core/Events.ts', 'every-folder-in-the-order'],
  ['src/feed/e.ts', 'src/place/placeKeys.ts', 'place-keys-only-in-currentPlace'],
  ['src/place/c.ts', 'src/place/placeKeys.ts', 'place-keys-only-in-currentPlace'],
  ['tests/contract/a.test.ts', 'src/feed/Server.ts', null],
  ['tests/contract/b.test.ts', 'services/forecast/app.ts', null],
];
// Two files that import each other: circles inside a folder and across folders, in the app, the
// stand-ins and what they share, each with the rule that must name it.
const circles: Array<[string, string, string]> = [
  ['src/search/circleA.ts', 'src/search/circleB.ts', 'no-circular-in-the-app'],
  ['src/forecast/up.ts', 'src/screens/down.ts', 'no-circular-in-the-app'],
  ['services/forecast/openmeteo/a.ts', 'services/forecast/b.ts', 'no-circular-in-the-services'],
  ['common/circleA.ts', 'common/circleB.ts', 'no-circular-in-the-services'],
];
write('common/x.ts', 'export const y = 2;\n');
const importers: Array<[string, string]> = [
  ...cases.map(([from, to]): [string, string] => [from, to]),
  ...circles.flatMap(
    ([a, b]): Array<[string, string]> => [
      [a, b],
      [b, a],
    ],
  ),
];
for (const [from, to] of importers) {
  const specifier = to.startsWith('node:') ? to : `${'../'.repeat(from.split('/').length - 1)}${to}`;
  write(from, `import { x } from '${specifier}';\nexport const z = x;\n`);
}

const cruised = await cruise(['src', 'common', 'services', 'tests'], {
  ...config.options,
  ruleSet: { forbidden: config.forbidden },
  baseDir: root,
  tsConfig: undefined,
  validate: true,
});
if (typeof cruised.output === 'string') throw new Error('expected the cruise result as data');
const violations = cruised.output.summary.violations;

test.each(cases)('%s importing %s: %s', (from, to, rule) => {
  const found = violations
    .filter((v) => v.from === from && (v.to === to || v.to === to.replace(/^node:/, '')))
    .map((v) => v.rule.name);
  expect(found).toEqual(rule === null ? [] : [rule]);
});

test.each(circles)('the circle of %s and %s is an error of %s', (a, b, rule) => {
  const pair = [a, b];
  const found = violations.filter(
    (v) => v.rule.name === rule && pair.includes(v.from) && pair.includes(v.to),
  );
  // The checker reports a circle at one of its imports.
  expect(found.map((v) => v.rule.severity)).toEqual(['error']);
});

test('a circle across folders also breaks the order, at its import that points up', () => {
  const up = violations.filter((v) => v.from === 'src/forecast/up.ts' && v.rule.name === 'subsystem-order');
  const down = violations.filter(
    (v) => v.from === 'src/screens/down.ts' && v.rule.name === 'subsystem-order',
  );
  expect([up.map((v) => v.to), down]).toEqual([['src/screens/down.ts'], []]);
});

test('every importer was read, so an unread file cannot pass for a clean one', () => {
  const modules = typeof cruised.output === 'string' ? [] : cruised.output.modules.map((m) => m.source);
  expect(new Set(importers.map(([from]) => from)).size).toBe(importers.length);
  for (const [from] of importers) expect(modules).toContain(from);
});
