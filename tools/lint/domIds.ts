import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Each screen owns the DOM ids of its markup: only the folder of src/ that owns an id looks it up,
// and the others reach that screen through its operations. The owner is the one folder that looks
// the id up; a second folder looking it up is refused, with both named.

/** Files that set up the app from above, as the import rules' test support does. */
const TEST_SUPPORT = /(\.test\.ts$|^src\/testing\/|\/testScreen\.ts$|\/searchTesting\.ts$)/;

/** Tables whose strings are no ids ("bg" is Bulgaria's country code, not the background). */
const NOT_MARKUP = /^src\/i18n\/(countries|countryTables|countryCodes)\.ts$/;

/** The text of a source file without its comments (whose apostrophes are no quotes). */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:\\'"`])\/\/.*$/gm, '$1');
}

/** The string literals of a source file; of a template literal, its fixed parts. */
function literals(text: string): string[] {
  const found: string[] = [];
  for (const match of withoutComments(text).matchAll(
    /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g,
  )) {
    const value = match[1] ?? match[2] ?? match[3] ?? '';
    found.push(...value.split(/\$\{[^}]*\}/));
  }
  return found;
}

/** The ids the app's markup and code give elements: in the page files, by `.id = '…'` and as `…_ID` constants. */
export function knownIds(markup: readonly string[], sources: readonly string[]): Set<string> {
  const ids = new Set<string>();
  for (const text of markup) for (const match of text.matchAll(/\bid="([\w-]+)"/g)) ids.add(match[1] ?? '');
  for (const text of sources) {
    for (const match of text.matchAll(/\.id\s*=\s*['"`]([\w-]+)['"`]/g)) ids.add(match[1] ?? '');
    // A numbered id (`forecastTab${n}`) stands for its first ten.
    for (const match of text.matchAll(/\.id\s*=\s*`([\w-]+)\$\{/g))
      for (let n = 0; n < 10; n++) ids.add(`${match[1]}${n}`);
    for (const match of text.matchAll(/\bconst\s+[A-Z][A-Z0-9_]*_ID\s*=\s*['"`]([\w-]+)['"`]/g))
      ids.add(match[1] ?? '');
  }
  ids.delete('');
  return ids;
}

/**
 * The known ids a file names: a string that is an id (looked up by id, through a helper, in a
 * list of ids), or `#id` and `[id="id"]` in a selector.
 */
export function namedIds(text: string, known: ReadonlySet<string>): Set<string> {
  const ids = new Set<string>();
  for (const value of literals(text)) {
    if (known.has(value)) ids.add(value);
    for (const match of value.matchAll(/#([A-Za-z_][\w-]*)|\[id="([\w-]+)"\]/g)) {
      const id = match[1] ?? match[2] ?? '';
      if (known.has(id)) ids.add(id);
    }
  }
  return ids;
}

/** The folder of src/ a file belongs to (its first folder; the entry files at the top are "src"). */
function folderOf(path: string): string {
  const parts = path.split('/');
  return parts.length > 2 ? (parts[1] ?? 'src') : 'src';
}

function filesUnder(root: string, dir: string, ending: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...filesUnder(root, path, ending));
    else if (entry.name.endsWith(ending)) files.push(relative(root, path).split(sep).join('/'));
  }
  return files;
}

const sourceFiles = (root: string): string[] => filesUnder(root, join(root, 'src'), '.ts');

/** The page at the top and the page templates. */
function markupFiles(root: string): string[] {
  const top = existsSync(join(root, 'index.html')) ? ['index.html'] : [];
  return [...top, ...filesUnder(root, join(root, 'src'), '.html')];
}

/** The ids of the tree under `root` looked up from more than one folder of src/, with the files. */
export function sharedIds(root: string): Array<{ id: string; files: string[] }> {
  const sources = new Map<string, string>();
  for (const file of sourceFiles(root)) {
    if (!TEST_SUPPORT.test(file) && !NOT_MARKUP.test(file))
      sources.set(file, readFileSync(join(root, file), 'utf8'));
  }
  const markup = markupFiles(root).map((file) => readFileSync(join(root, file), 'utf8'));
  const known = knownIds(markup, [...sources.values()]);
  const byId = new Map<string, string[]>();
  for (const [file, text] of sources) {
    for (const id of namedIds(text, known)) {
      byId.set(id, [...(byId.get(id) ?? []), file]);
    }
  }
  const shared: Array<{ id: string; files: string[] }> = [];
  for (const [id, files] of [...byId].sort(([a], [b]) => a.localeCompare(b))) {
    if (new Set(files.map(folderOf)).size > 1) shared.push({ id, files });
  }
  return shared;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const shared = sharedIds(process.cwd());
  for (const { id, files } of shared) {
    console.error(`DOM id "${id}" is looked up from more than one folder: ${files.join(', ')}`);
    console.error('  the folder that owns it offers an operation; the others call that instead.');
  }
  if (shared.length > 0) process.exit(1);
  console.log('✔ every DOM id is looked up from one folder');
}
