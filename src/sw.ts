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
/** Read from the network while there is one: the settings may change without a new build. */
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
async function cacheFirst(request: Request): Promise<Response> {
  const kept = await caches.match(request, { cacheName: CACHE });
  if (kept) return kept;
  const response = await fetch(request);
  await keep(request, response.clone());
  return response;
}

async function networkFirst(request: Request): Promise<Response> {
  try {
    const response = await fetch(request);
    await keep(request, response.clone());
    return response;
  } catch (error) {
    const kept = await caches.match(request, { cacheName: CACHE });
    if (kept) return kept;
    throw error;
  }
}

/**
 * The page with the start's two texts files hinted after its script: the page's script asks for
 * them only once it has run, and fetching them meanwhile takes that wait off the start. The
 * device's locale is chosen as the page will choose it (an exact match, or the fallback).
 */
async function pageWithTexts(kept: Response): Promise<Response> {
  const texts = __SKYVANE_START_TEXTS__;
  const device = (scope.navigator.language ?? '').toLowerCase().replace('-', '_');
  const files = new Set([texts.start, texts.byLocale[device] ?? texts.fallback].filter(Boolean));
  const links = [...files].map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`).join('');
  const page = await kept.text();
  const headers = new Headers(kept.headers);
  headers.delete('content-length');
  return new Response(page.replace('</head>', `${links}</head>`), {
    status: kept.status,
    statusText: kept.statusText,
    headers,
  });
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== scope.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      caches.match(INDEX, { cacheName: CACHE }).then((kept) => (kept ? pageWithTexts(kept) : fetch(request))),
    );
  } else if (FRESH_FIRST.has(request.url)) {
    event.respondWith(networkFirst(request));
  } else {
    event.respondWith(cacheFirst(request));
  }
});

export {};
