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
  ['tests/contract/a.test.ts', 'src/feed/Server.ts', null],
  ['tests/contract/b.test.ts', 'services/forecast/app.ts', null],
];
write('common/x.ts', 'export const y = 2;\n');
for (const [from, to] of cases) {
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

test('every importer was read, so an unread file cannot pass for a clean one', () => {
  const modules = typeof cruised.output === 'string' ? [] : cruised.output.modules.map((m) => m.source);
  expect(new Set(cases.map(([from]) => from)).size).toBe(cases.length);
  for (const [from] of cases) expect(modules).toContain(from);
});
