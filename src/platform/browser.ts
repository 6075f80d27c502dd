import { parseCallbackAnswer } from './callbackAnswer.ts';
import { element } from './dom.ts';
import { NoticeHub, whenPageRead } from './notices.ts';
import type {
  AnalyticsClient,
  CallbackRequest,
  Clock,
  Device,
  Dialogs,
  Http,
  KeyValueStore,
  Notice,
  Platform,
  RequestHandle,
  RequestHook,
  Shell,
  TextRequest,
} from './types.ts';

/** Dismissals of the page's open dialogs, the front one last. */
const openDialogs: Array<() => void> = [];

/**
 * A history-back this soon after a touch comes from the finger (an overscroll or edge gesture),
 * not from the browser's back button.
 */
const GESTURE_BACK_WINDOW_MS = 1500;

/** Notices in the browser: ready after the page, pause and resume from visibility, back from Escape and history. */
export function createBrowserShell(): Shell {
  const notices = new NoticeHub();
  const emit = (notice: Notice): void => notices.emit(notice);
  whenPageRead(() => {
    // The browser has no device to wait for: the device is ready as soon as the page is. Not a
    // timer: during a page's load one fires only after its load events and a frame.
    queueMicrotask(() => emit('deviceready'));
  });
  document.addEventListener('visibilitychange', () => emit(document.hidden ? 'pause' : 'resume'));
  window.addEventListener('online', () => emit('online'));
  window.addEventListener('offline', () => emit('offline'));
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      // An open dialog takes the back key, as a native one does: its own cancel dismisses it.
      if (openDialogs.length === 0) emit('backbutton');
    } else if (event.key === 'ContextMenu' || event.key === 'F2') emit('menubutton');
  });
  let touches = 0;
  let lastTouchMs = Number.NEGATIVE_INFINITY;
  const touched = (event: TouchEvent): void => {
    touches = event.touches.length;
    lastTouchMs = performance.now();
  };
  for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) {
    window.addEventListener(type, touched, { capture: true, passive: true });
  }
  /** Set while a gesture's history-back is handled: the back rule may close screens, never the app. */
  let gestureBack = false;
  // The browser's own back: keep one history entry of ours to catch it.
  history.pushState({ skyvane: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ skyvane: true }, '');
    const dismissFront = openDialogs.at(-1);
    if (dismissFront) {
      dismissFront();
      return;
    }
    gestureBack = touches > 0 || performance.now() - lastTouchMs < GESTURE_BACK_WINDOW_MS;
    try {
      emit('backbutton');
    } finally {
      gestureBack = false;
    }
  });
  return {
    onPageReady: whenPageRead,
    on: (notice, handler) => notices.on(notice, handler),
    exit() {
      if (gestureBack) return;
      document.documentElement.dataset.exited = 'true';
      location.replace('about:blank');
    },
    hideSplash() {
      document.getElementById('splash')?.remove();
    },
    // The browser has no splash screen of its own: the cover is the page's, and goes with the first page.
    nativeSplash: false,
  };
}

export function createBrowserStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set(key, value) {
      try {
        storage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove: (key) => storage.removeItem(key),
    keys: () =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((key) => key !== null),
    clear: () => storage.clear(),
  };
}

export function createBrowserClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (handler, delayMs) => window.setTimeout(handler, delayMs),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (handler, periodMs) => window.setInterval(handler, periodMs),
    clearInterval: (id) => window.clearInterval(id),
  };
}

export function createBrowserHttp(): Http {
  const hooks: RequestHook[] = [];
  return {
    addHook(hook) {
      hooks.push(hook);
      return () => {
        const at = hooks.indexOf(hook);
        if (at >= 0) hooks.splice(at, 1);
      };
    },
    get(request: TextRequest) {
      for (const hook of hooks) if (hook(request)) return;
      const once = fetchOnce(request.timeoutMs, () => request.onFailure('timeout'));
      fetch(request.url, { signal: once.signal })
        .then(async (response) => {
          if (!response.ok) {
            if (once.settle()) request.onFailure(`HTTP ${response.status}`);
            return;
          }
          const text = await response.text();
          if (once.settle()) request.onSuccess(text);
        })
        .catch((error: unknown) => {
          if (once.settle()) request.onFailure(String(error));
        });
    },
    callbackGet(request: CallbackRequest): RequestHandle {
      const once = fetchOnce(request.timeoutMs, () => request.onFailure('timeout'));
      fetch(request.url, { signal: once.signal })
        .then(async (response) => {
          const text = await response.text();
          if (!once.settle()) return;
          const document = response.ok ? parseCallbackAnswer(text, request.callbackName) : undefined;
          if (document === undefined) request.onFailure('transport');
          else if (document === null) request.onFailure('unreadable');
          else request.onSuccess(document);
        })
        .catch(() => {
          if (once.settle()) request.onFailure('transport');
        });
      return {
        cancel() {
          if (once.abort()) request.onFailure('cancelled');
        },
      };
    },
  };
}

/**
 * The one ending of a request: `settle` answers true for the first of the reply, a failure, the
 * time limit or a cancel only, so exactly one handler runs, once; a reply past the limit is dropped.
 */
function fetchOnce(timeoutMs: number | undefined, onTimeout: () => void) {
  const controller = new AbortController();
  let settled = false;
  let timer: number | undefined;
  const settle = (): boolean => {
    if (settled) return false;
    settled = true;
    window.clearTimeout(timer);
    return true;
  };
  const abort = (): boolean => {
    if (!settle()) return false;
    controller.abort();
    return true;
  };
  if (timeoutMs !== undefined)
    timer = window.setTimeout(() => {
      if (abort()) onTimeout();
    }, timeoutMs);
  return {
    signal: controller.signal,
    settle,
    abort,
  };
}

/** Non-blocking dialogs with the contract of the shell's native ones. */
export function createBrowserDialogs(): Dialogs {
  function open(
    message: string,
    title: string,
    labels: readonly string[],
    answer: (button: number) => void,
  ): void {
    const dialog = element('dialog', 'native-dialog');
    const buttons = element('div', 'native-dialog-buttons');
    let answered = false;
    const finish = (button: number): void => {
      if (answered) return;
      answered = true;
      const at = openDialogs.indexOf(dismiss);
      if (at >= 0) openDialogs.splice(at, 1);
      dialog.close();
      dialog.remove();
      answer(button);
    };
    const dismiss = (): void => finish(0);
    openDialogs.push(dismiss);
    labels.forEach((label, index) => {
      const button = element('button', '', label);
      button.type = 'button';
      // A question's second button is its cancel: the focus starts there, so that an Enter
      // pressed at once deletes nothing.
      button.autofocus = labels.length > 1 && index === 1;
      button.addEventListener('click', () => finish(index + 1));
      buttons.append(button);
    });
    dialog.append(element('h2', '', title), element('p', '', message), buttons);
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(0);
    });
    document.body.append(dialog);
    dialog.showModal();
  }
  return {
    alert(message, onDismiss, title, buttonLabel) {
      open(message, title, [buttonLabel], () => onDismiss());
    },
    confirm(message, onAnswer, title, buttonLabels) {
      open(message, title, buttonLabels, onAnswer);
    },
  };
}

interface NetworkInformationLike {
  readonly type?: string;
}

export function createBrowserDevice(): Device {
  // The window's size, kept from one resize to the next: reading it lays the page out, which the
  // first forecast's build would otherwise pay half-built, once for the tabs and once for the
  // table. Read at once, while the page is still its bare markup.
  let size: { readonly width: number; readonly height: number } | null = null;
  const windowSize = () => (size ??= { width: window.innerWidth, height: window.innerHeight });
  const resized = new Set<() => void>();
  window.addEventListener('resize', () => {
    size = null;
    for (const handler of [...resized]) handler();
  });
  windowSize();
  return {
    connectionType() {
      if (!navigator.onLine) return 'none';
      const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
      return connection?.type ?? 'unknown';
    },
    isOnLine: () => navigator.onLine,
    userAgent: () => navigator.userAgent,
    localeName: () =>
      navigator.language ? Promise.resolve(navigator.language) : Promise.reject(new Error('no locale')),
    localeNameNow: () => navigator.language || null,
    languageTag: () => navigator.language || 'en',
    currentPosition: () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(new Error('no geolocation'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new Error(error.message)),
          { enableHighAccuracy: true },
        );
      }),
    windowWidth: () => windowSize().width,
    windowHeight: () => windowSize().height,
    onResize(handler) {
      resized.add(handler);
      return () => resized.delete(handler);
    },
    prefersDarkScheme: () => darkScheme()?.matches ?? false,
    onSchemeChange(handler) {
      const query = darkScheme();
      if (!query) return () => {};
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
  };
}

/** The system's dark-look query; null in a web view that has no media queries. */
function darkScheme(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
}

/** Sends page views and events to a collector address, when one is configured; otherwise does nothing. */
export function createBrowserAnalytics(collector: () => string | undefined): AnalyticsClient {
  let accountId = '';
  const send = (record: Record<string, unknown>): void => {
    const url = collector();
    if (!url) return;
    try {
      navigator.sendBeacon(url, JSON.stringify({ accountId, ...record }));
    } catch {
      // Analytics failures are ignored.
    }
  };
  return {
    start(id, ok) {
      accountId = id;
      ok();
    },
    trackView(name, ok) {
      send({ kind: 'view', name });
      ok();
    },
    trackEvent(category, action, label, value, ok) {
      send({ kind: 'event', category, action, label, value });
      ok();
    },
  };
}

export function createBrowserPlatform(collector: () => string | undefined): Platform {
  return {
    shell: createBrowserShell(),
    store: createBrowserStore(),
    clock: createBrowserClock(),
    http: createBrowserHttp(),
    dialogs: createBrowserDialogs(),
    device: createBrowserDevice(),
    analytics: createBrowserAnalytics(collector),
    // The browser shows no advertising banner.
    banner: null,
  };
}
