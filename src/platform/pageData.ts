/**
 * What the service worker wrote into a kept page for its start (`sw.ts`): the settings and the
 * tables of the start's texts files, as JSON in script elements that are never run. A page from
 * the network, or from a shell's package, has none of it.
 */
export interface PageData {
  /** The settings' text, when written in. */
  readonly settings?: string;
  /** Each texts file's tables, parsed. */
  readonly texts: readonly unknown[];
}

export function readPageData(root: ParentNode = document): PageData {
  const texts: unknown[] = [];
  for (const element of root.querySelectorAll('script[type="application/json"][data-start-texts]')) {
    try {
      texts.push(JSON.parse(element.textContent ?? ''));
    } catch {
      // Not kept whole: the start loads that file as it would without it.
    }
  }
  const settings = root.querySelector('script[type="application/json"]#startSettings')?.textContent;
  return settings ? { settings, texts } : { texts };
}
