/*
 * Makes a list of pictures, writes them below their root folders and returns the bytes in the
 * order of the list. Run as a script, it does this for the whole catalogue, then deletes files the
 * catalogue does not name, and finally writes a contact sheet and prints the sizes by folder and
 * group. Imported, it only offers `generate`, which the picture test points at temporary folders.
 */
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogue } from './catalogue.ts';
import { contactSheet } from './contact-sheet.ts';
import { type PictureRoot, type PictureSpec, ROOT_DIRS } from './picture.ts';

const REPO = fileURLToPath(new URL('../../', import.meta.url));

export interface GeneratedFile {
  readonly spec: PictureSpec;
  readonly bytes: Uint8Array;
}

/** Pictures encoded at once: drawing runs on this thread while the library encodes on its own. */
const AT_ONCE = 4;

/** Makes the given pictures and writes them below `roots` (folder per root), in the order given. */
export async function generate(
  specs: readonly PictureSpec[],
  roots: Readonly<Record<PictureRoot, string>>,
): Promise<GeneratedFile[]> {
  // Lanes finish out of order, so each result is stored at its spec's index rather than pushed;
  // callers pair files with specs by position.
  const files: GeneratedFile[] = new Array(specs.length);
  let next = 0;
  const lane = async () => {
    while (next < specs.length) {
      // No `await` stands between the check and this increment, so two lanes cannot take the same
      // index.
      const index = next++;
      const spec = specs[index]!;
      const bytes = await spec.make();
      const file = join(roots[spec.root], spec.path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      files[index] = { spec, bytes };
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, lane));
  return files;
}

function listFiles(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    // A folder that cannot be read counts as empty, so a root that does not exist yet yields no
    // files.
    return [];
  }
  return entries.flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

/** Removes files in the output folders that the catalogue no longer makes, so that the folders match the sources. */
function removeStale(specs: readonly PictureSpec[], roots: Readonly<Record<PictureRoot, string>>): string[] {
  // Both sides build paths with `join` from the same roots, so the strings match exactly. A path
  // built differently here would make a wanted file look stale and delete it.
  const wanted = new Set(specs.map((s) => join(roots[s.root], s.path)));
  const removed: string[] = [];
  for (const root of Object.values(roots)) {
    for (const file of listFiles(root)) {
      if (!wanted.has(file)) {
        rmSync(file);
        removed.push(file);
      }
    }
  }
  return removed;
}

function sizeReport(files: readonly GeneratedFile[]): string {
  const totals = new Map<string, { count: number; bytes: number; largest: number }>();
  for (const { spec, bytes } of files) {
    // Each file is counted twice, once for its group and once for its root, so the root lines are
    // totals and must not be added to the group lines.
    for (const key of [`${ROOT_DIRS[spec.root]}/${spec.group}`, ROOT_DIRS[spec.root]]) {
      const t = totals.get(key) ?? { count: 0, bytes: 0, largest: 0 };
      totals.set(key, {
        count: t.count + 1,
        bytes: t.bytes + bytes.length,
        largest: Math.max(t.largest, bytes.length),
      });
    }
  }
  // A root's key is the beginning of its groups' keys, so its total sorts above them.
  return [...totals.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(
      ([key, t]) =>
        `${key.padEnd(44)} ${String(t.count).padStart(4)} files ${(t.bytes / 1024).toFixed(1).padStart(8)} KB  (largest ${(t.largest / 1024).toFixed(1)} KB)`,
    )
    .join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const roots = {
    app: join(REPO, ROOT_DIRS.app),
    search: join(REPO, ROOT_DIRS.search),
  };
  const specs = catalogue();
  const files = await generate(specs, roots);
  // Deletion comes after generation: if a picture fails, the error ends the run before anything is
  // removed.
  for (const file of removeStale(specs, roots)) console.log(`removed ${relative(REPO, file)}`);
  const sheet = join(REPO, '.cache/contact-sheet.png');
  mkdirSync(dirname(sheet), { recursive: true });
  writeFileSync(sheet, await contactSheet(files));
  console.log(sizeReport(files));
  console.log(`contact sheet: ${relative(REPO, sheet)}`);
}
