/*
 * The service worker of the web build: it keeps the app's own files so that the app starts
 * offline. The build writes in the list of files and a version made from their contents.
 * A new version is fetched in the background and waits until every page of the old one is
 * closed: the update takes effect at the next start, never under a running app. Requests to
 * the services are not touched: the forecast documents live in the app's own cache.
 */

declare const __SKYVANE_PRECACHE__: readonly string[];
declare const __SKYVANE_VERSION__: string;
/** The texts files a start loads: the start locale's, each locale's, the one of a device in none. */
declare const __SKYVANE_START_TEXTS__: {
  readonly start: string;
  readonly fallback: string;
  readonly byLocale: Readonly<Record<string, string>>;
};

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly navigator: { readonly language?: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const PREFIX = 'skyvane-';
const CACHE = `${PREFIX}${__SKYVANE_VERSION__}`;
const address = (path: string): string => new URL(path, scope.location.href).href;
const INDEX = address('index.html');
/**
 * Asked for by a page without its settings written in (a first start): read from the network
 * while there is one. A start from a kept page uses the settings kept by the start before it.
 */
const FRESH_FIRST = new Set([address('settings.json')]);

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(__SKYVANE_PRECACHE__.map((path) => new Request(address(path), { cache: 'reload' }))),
      ),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

async function keep(request: Request, response: Response): Promise<void> {
  if (response.ok && response.type === 'basic') await (await caches.open(CACHE)).put(request, response);
}

/** The app's files are named by their contents: a kept copy is always right. */
async function cacheFirst(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const kept = await caches.match(request, { cacheName: CACHE });
  if (kept) return kept;
  const response = await fetch(request);
  // Kept while the page already reads the answer, which it may be waiting for.
  event.waitUntil(keep(request, response.clone()));
  return response;
}

async function networkFirst(event: FetchEvent): Promise<Response> {
  const { request } = event;
  try {
    const response = await fetch(request);
    event.waitUntil(keep(request, response.clone()));
    return response;
  } catch (error) {
    const kept = await caches.match(request, { cacheName: CACHE });
    if (kept) return kept;
    throw error;
  }
}

/**
 * Kept files of this version, read once per run of the worker: under one version they never
 * change. A file not kept is asked for again next time.
 */
const keptTexts = new Map<string, Promise<string | null>>();

function keptText(path: string): Promise<string | null> {
  let text = keptTexts.get(path);
  if (!text) {
    text = caches
      .match(address(path), { cacheName: CACHE })
      .then((kept) => (kept ? kept.text() : null))
      .then((found) => {
        if (found === null) keptTexts.delete(path);
        return found;
      });
    keptTexts.set(path, text);
  }
  return text;
}

/** The settings last kept: read from the cache once, then taken from each refresh. */
let keptSettings: Promise<string | null> | null = null;

function settingsForStart(): Promise<string | null> {
  keptSettings ??= caches
    .match(address('settings.json'), { cacheName: CACHE })
    .then((kept) => (kept ? kept.text() : null));
  return keptSettings;
}

const POLICY = 'content-security-policy';

/**
 * A kept page and settings that no longer match the server's, being replaced: a start waits for
 * it rather than be served the old page again.
 */
let replacing: Promise<void> | null = null;

/**
 * Keeps the server's page beside its settings, both or neither: the page's policy bounds the
 * hosts the settings name, and a page kept under an older policy would block them.
 */
async function replacePage(settingsRequest: Request, settings: Response, text: string): Promise<void> {
  const request = new Request(INDEX, { cache: 'reload' });
  const page = await fetch(request);
  if (!page.ok || page.type !== 'basic') return;
  const cache = await caches.open(CACHE);
  await cache.put(request, page);
  await cache.put(settingsRequest, settings);
  keptPage = null;
  keptSettings = Promise.resolve(text);
}

/**
 * The settings for the next start: the kept ones are written into this one's page. When the
 * server's settings or policy differ from what was kept (its services moved to other ports, a
 * key changed), the kept page is replaced too: a start never gets the old page again.
 */
async function refreshSettings(): Promise<void> {
  const request = new Request(address('settings.json'), { cache: 'no-cache' });
  try {
    const response = await fetch(request);
    if (!response.ok) return;
    const text = await response.clone().text();
    const [keptText, kept] = await Promise.all([settingsForStart(), pageKept()]);
    // A server that sends no policy with its settings is judged by the settings alone.
    const policy = response.headers.get(POLICY);
    const stale =
      kept !== null &&
      (keptText !== text || (policy !== null && new Headers(kept.init.headers).get(POLICY) !== policy));
    if (stale) {
      replacing = replacePage(request, response, text)
        .catch(() => undefined)
        .finally(() => {
          replacing = null;
        });
      await replacing;
      return;
    }
    await keep(request, response);
    keptSettings = Promise.resolve(text);
  } catch {
    // Offline: the kept settings stay.
  }
}

/** JSON as the text of a script element that is never run: no "<" can end the element early. */
const dataElement = (attributes: string, json: string): string =>
  `<script type="application/json" ${attributes}>${json.replaceAll('<', '\\u003c')}</script>`;

/** The texts files a start loads: the start locale's and the device's, chosen as the page will. */
function startTextsFiles(): string[] {
  const texts = __SKYVANE_START_TEXTS__;
  const device = (scope.navigator.language ?? '').toLowerCase().replace('-', '_');
  return [...new Set([texts.start, texts.byLocale[device] ?? texts.fallback].filter(Boolean))];
}

/**
 * The kept page with what its start would otherwise wait for written into it: the settings and
 * the tables of the start's texts files. Asked for by the running page, they would cost its start
 * several turns of its event loop. The page's script runs only once the page has been read, so the
 * data go at its end: the head is sent at once and its files load while the data are read. A
 * texts file whose tables are not kept is hinted instead, to load beside the script.
 */
async function pageForStart(kept: KeptPage, settings: Promise<string | null>): Promise<Response> {
  const files = startTextsFiles();
  // The build writes each texts chunk's tables beside it, under its name with .json.
  const data = Promise.all([settings, ...files.map((file) => keptText(file.replace(/\.js$/, '.json')))]).then(
    ([settingsJson, ...tables]) =>
      files
        .map((file, at) => {
          const json = tables[at];
          return typeof json === 'string'
            ? dataElement('data-start-texts', json)
            : `<link rel="modulepreload" crossorigin href="./${file}">`;
        })
        .join('') + (typeof settingsJson === 'string' ? dataElement('id="startSettings"', settingsJson) : ''),
    // Without them the page loads them itself.
    () => '',
  );
  const { page } = kept;
  const end = page.lastIndexOf('</body>');
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(encoder.encode(end < 0 ? page : page.slice(0, end)));
      controller.enqueue(encoder.encode(await data));
      if (end >= 0) controller.enqueue(encoder.encode(page.slice(end)));
      controller.close();
    },
  });
  return new Response(body, kept.init);
}

interface KeptPage {
  /** The page without its hints for the settings and the start texts, which it now finds at its end. */
  readonly page: string;
  readonly init: ResponseInit;
}

let keptPage: Promise<KeptPage | null> | null = null;

/** The kept index.html, read once per run of the worker. */
function pageKept(): Promise<KeptPage | null> {
  keptPage ??= caches.match(INDEX, { cacheName: CACHE }).then(async (kept) => {
    if (!kept) {
      keptPage = null;
      return null;
    }
    const headers = new Headers(kept.headers);
    headers.delete('content-length');
    return {
      page: (await kept.text())
        .replace(/<link rel="preload" href="settings\.json"[^>]*>/, '')
        // The first visit's hint of the start texts and its early import of the device's: the
        // page's end carries them, or hints them itself.
        .replace(/<link [^>]*data-first-visit[^>]*>|<script [^>]*data-first-visit[^>]*><\/script>/g, ''),
      init: { status: kept.status, statusText: kept.statusText, headers },
    };
  });
  return keptPage;
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== scope.location.origin) return;
  if (request.mode === 'navigate') {
    const settings = (replacing ?? Promise.resolve()).then(settingsForStart);
    const page = (replacing ?? Promise.resolve()).then(pageKept);
    event.respondWith(page.then((kept) => (kept ? pageForStart(kept, settings) : fetch(request))));
    // Once this start's settings are read, so that it is not raced by the network.
    event.waitUntil(settings.then(refreshSettings));
  } else if (FRESH_FIRST.has(request.url)) {
    event.respondWith(networkFirst(event));
  } else {
    event.respondWith(cacheFirst(event));
  }
});

export {};
