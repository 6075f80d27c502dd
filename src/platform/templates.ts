import { platform } from './platform.ts';
import { whenIdle } from './schedule.ts';

// The first page of the main screen is part of the bundle, so that its load never waits for the
// network. The screens opened later come in chunks of their own, fetched when the page is idle
// after the start (or when first asked for), and kept: a load after that waits for nothing.
const BUNDLED = import.meta.glob('../pages/forecast.html', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;
const LATER = import.meta.glob(['../pages/*.html', '!../pages/forecast.html'], {
  query: '?raw',
  import: 'default',
}) as Record<string, () => Promise<string>>;
const fetched = new Map<string, Promise<string | undefined>>();
const PAGES: Record<string, string> = { ...BUNDLED };

/**
 * The load under the key, run once and kept with `keep`; one that fails gives undefined and is
 * forgotten (offline without the chunk), so that the next ask tries again.
 */
function loadOnce<T>(
  loads: Map<string, Promise<T | undefined>>,
  key: string,
  load: () => Promise<T>,
  keep: (value: T) => void,
): Promise<T | undefined> {
  let pending = loads.get(key);
  if (!pending) {
    pending = load().then(
      (value) => {
        keep(value);
        return value;
      },
      () => {
        loads.delete(key);
        return undefined;
      },
    );
    loads.set(key, pending);
  }
  return pending;
}

/** The markup of a page that comes later, fetched once; undefined when its chunk cannot be had. */
const fetchPage = (path: string): Promise<string | undefined> =>
  loadOnce(fetched, path, LATER[path] ?? (async () => undefined), (html) => {
    if (html !== undefined) PAGES[path] = html;
  });

/** Fetches every page that comes later, and the scripts of those that come in chunks of their own;
 * resolves when all are in (or could not be had). */
export async function fetchLaterPages(): Promise<void> {
  await Promise.all([...Object.keys(LATER).map(fetchPage), ...[...scriptLoads.keys()].map(fetchScript)]);
}

let prefetching = false;

/** Fetches the pages that come later when the page is next idle (once). */
function prefetchPages(): void {
  if (prefetching) return;
  prefetching = true;
  whenIdle(() => void fetchLaterPages(), 2000, 100);
}

export type TemplateScript = (root: HTMLElement) => void;
const scripts = new Map<string, TemplateScript>();
// The scripts of screens opened only by a tap come in chunks of their own, fetched like the pages.
const scriptLoads = new Map<string, () => Promise<TemplateScript>>();
const scriptsFetched = new Map<string, Promise<TemplateScript | undefined>>();

/** The script of a template, fetched once when it comes in a chunk; undefined when it cannot be had. */
function fetchScript(name: string): Promise<TemplateScript | undefined> {
  const known = scripts.get(name);
  const load = scriptLoads.get(name);
  if (known || !load) return Promise.resolve(known);
  return loadOnce(scriptsFetched, name, load, (loaded) => scripts.set(name, loaded));
}

const pathOf = (name: string): string => `../pages/${name}.html`;

function pageHtml(name: string): string | undefined {
  return PAGES[pathOf(name)];
}

/** Registers the script a template runs right after it has been inserted (never inline script). */
export function registerTemplateScript(name: string, script: TemplateScript): void {
  scripts.set(name, script);
}

/**
 * Registers the loader of a script that comes in a chunk of its own: a load of the template waits
 * for it as for its page, and the idle time after the start fetches it with the pages.
 */
export function registerTemplateModule(name: string, load: () => Promise<TemplateScript>): void {
  scriptLoads.set(name, load);
}

/** Whether the package has a template of that name. */
export function hasTemplate(name: string): boolean {
  return pathOf(name) in BUNDLED || pathOf(name) in LATER;
}

/**
 * Loads a template of the app's package into the element, runs its script, then reports completion,
 * always asynchronously. The returned function cancels a load that has not completed; a cancelled
 * or unknown template completes with false and inserts nothing. With `soon` the load runs before
 * the browser draws its next frame (a microtask), so that a page drawn now is drawn whole in one
 * frame; otherwise in a later task.
 */
export function loadTemplate(
  element: HTMLElement,
  name: string,
  onComplete: (loaded: boolean) => void,
  { soon = false }: { soon?: boolean } = {},
): () => void {
  // Set once the load has run or been cancelled: it runs at most once.
  let done = false;
  let waitingForChunk = false;
  const put = (html: string | undefined): void => {
    if (done) return;
    done = true;
    if (html === undefined) {
      onComplete(false);
      return;
    }
    // Our own package's markup; values from outside are always set as text by the scripts.
    element.innerHTML = html;
    scripts.get(name)?.(element);
    onComplete(true);
  };
  const insert = (): void => {
    if (done || waitingForChunk) return;
    const html = pageHtml(name);
    const scriptMissing = scriptLoads.has(name) && !scripts.has(name);
    if ((html === undefined && pathOf(name) in LATER) || scriptMissing) {
      waitingForChunk = true;
      void Promise.all([html ?? fetchPage(pathOf(name)), fetchScript(name)]).then(([page, script]) =>
        put(scriptMissing && !script ? undefined : page),
      );
      return;
    }
    put(html);
  };
  if (pathOf(name) in BUNDLED) prefetchPages();
  // The task stays as well: a clock that runs its timers first (as in tests) loads it then.
  if (soon) queueMicrotask(insert);
  const timer = platform.clock.setTimeout(insert, 0);
  return () => {
    done = true;
    platform.clock.clearTimeout(timer);
  };
}
