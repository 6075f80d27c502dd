import { platform } from './platform.ts';

// The page templates are part of the bundle, so a template load never waits for the network.
const PAGES = import.meta.glob('../pages/*.html', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

type TemplateScript = (root: HTMLElement) => void;
const scripts = new Map<string, TemplateScript>();

function pageHtml(name: string): string | undefined {
  return PAGES[`../pages/${name}.html`];
}

/** Registers the script a template runs right after it has been inserted (never inline script). */
export function registerTemplateScript(name: string, script: TemplateScript): void {
  scripts.set(name, script);
}

/** Whether the package has a template of that name. */
export function hasTemplate(name: string): boolean {
  return pageHtml(name) !== undefined;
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
  let cancelled = false;
  const insert = (): void => {
    if (cancelled) return;
    cancelled = true;
    const html = pageHtml(name);
    if (html === undefined) {
      onComplete(false);
      return;
    }
    // Our own package's markup; values from outside are always set as text by the scripts.
    element.innerHTML = html;
    scripts.get(name)?.(element);
    onComplete(true);
  };
  // The task stays as well: a clock that runs its timers first (as in tests) loads it then.
  if (soon) queueMicrotask(insert);
  const timer = platform.clock.setTimeout(insert, 0);
  return () => {
    cancelled = true;
    platform.clock.clearTimeout(timer);
  };
}
