import { parseCallbackAnswer } from './callbackAnswer.ts';
import { NoticeHub } from './notices.ts';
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
  Position,
  RequestHook,
  Shell,
  TextRequest,
  TimerId,
  Unbind,
} from './types.ts';

/** A clock that moves only when told; timers run in due order as it moves. */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private readonly timers = new Map<TimerId, { due: number; handler: () => void; periodMs?: number }>();

  constructor(startMs = Date.UTC(2026, 11, 23, 9, 0, 0)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(handler: () => void, delayMs: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { due: this.current + Math.max(0, delayMs), handler });
    return id;
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id !== undefined) this.timers.delete(id);
  }

  setInterval(handler: () => void, periodMs: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { due: this.current + periodMs, handler, periodMs });
    return id;
  }

  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id);
  }

  /** Number of timers still waiting. */
  pending(): number {
    return this.timers.size;
  }

  /** Moves the clock without running timers, as for a device that slept. */
  jump(ms: number): void {
    this.current += ms;
  }

  /** Moves the clock forward, running every timer that falls due on the way. */
  tick(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      let nextId: TimerId | undefined;
      let nextDue = Number.POSITIVE_INFINITY;
      for (const [id, timer] of this.timers) {
        if (timer.due <= end && timer.due < nextDue) {
          nextDue = timer.due;
          nextId = id;
        }
      }
      if (nextId === undefined) break;
      const timer = this.timers.get(nextId)!;
      this.current = Math.max(this.current, timer.due);
      if (timer.periodMs !== undefined) timer.due += timer.periodMs;
      else this.timers.delete(nextId);
      timer.handler();
    }
    this.current = end;
  }
}

/** An in-memory store; `quota` (in characters of keys and values) makes it refuse writes like a full one. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  quota = Number.POSITIVE_INFINITY;

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    let used = 0;
    for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
    if (used + key.length + value.length > this.quota) return false;
    this.data.set(key, value);
    return true;
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  clear(): void {
    this.data.clear();
  }
}

export class FakeShell implements Shell {
  private readonly notices = new NoticeHub();
  exited = 0;
  splashHidden = 0;
  nativeSplash: boolean | undefined = undefined;

  onPageReady(handler: () => void): void {
    handler();
  }

  on(notice: Notice, handler: () => void): () => void {
    return this.notices.on(notice, handler);
  }

  /** Delivers a notice as the shell would. */
  emit(notice: Notice): void {
    this.notices.emit(notice);
  }

  handlerCount(notice: Notice): number {
    return this.notices.count(notice);
  }

  exit(): void {
    this.exited++;
  }

  hideSplash(): void {
    this.splashHidden++;
  }
}

/** Requests are held until the test answers them. */
export class FakeHttp implements Http {
  readonly sent: TextRequest[] = [];
  readonly callbackSent: Array<{ request: CallbackRequest; cancelled: boolean }> = [];
  private readonly hooks: RequestHook[] = [];

  addHook(hook: RequestHook): () => void {
    this.hooks.push(hook);
    return () => {
      // A second call finds nothing to remove; splicing at -1 would drop the last hook instead.
      const at = this.hooks.indexOf(hook);
      if (at >= 0) this.hooks.splice(at, 1);
    };
  }

  get(request: TextRequest): void {
    for (const hook of this.hooks) if (hook(request)) return;
    this.sent.push(request);
  }

  /** Answers the oldest open request (or the one given) with a reply text. */
  reply(text: string, request: TextRequest | undefined = this.sent.shift()): void {
    if (!request) throw new Error('no request is waiting');
    request.onSuccess(text);
  }

  fail(reason = 'HTTP 500', request: TextRequest | undefined = this.sent.shift()): void {
    if (!request) throw new Error('no request is waiting');
    request.onFailure(reason);
  }

  callbackGet(request: CallbackRequest): { cancel(): void } {
    const entry = { request, cancelled: false };
    this.callbackSent.push(entry);
    return {
      cancel() {
        if (entry.cancelled) return;
        entry.cancelled = true;
        request.onFailure('cancelled');
      },
    };
  }

  /** Answers a callback request with a raw answer text, parsed as the real transport does. */
  callbackReply(text: string, entry = this.callbackSent.shift()): void {
    if (!entry) throw new Error('no callback request is waiting');
    const document = parseCallbackAnswer(text, entry.request.callbackName);
    if (document === null) entry.request.onFailure('unreadable');
    else entry.request.onSuccess(document);
  }
}

export interface ShownDialog {
  readonly kind: 'alert' | 'confirm';
  readonly message: string;
  readonly title: string;
  readonly buttons: readonly string[];
  answer(button: number): void;
}

export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];

  alert(message: string, onDismiss: () => void, title: string, buttonLabel: string): void {
    this.shown.push({ kind: 'alert', message, title, buttons: [buttonLabel], answer: () => onDismiss() });
  }

  confirm(
    message: string,
    onAnswer: (button: number) => void,
    title: string,
    buttonLabels: readonly string[],
  ): void {
    this.shown.push({ kind: 'confirm', message, title, buttons: buttonLabels, answer: onAnswer });
  }
}

export class FakeDevice implements Device {
  connection = 'wifi';
  onLine = true;
  agent = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0';
  locale: string | null = 'en-GB';
  language = 'en-GB';
  position: Position | null = { latitude: 47.5584, longitude: 7.5733 };
  width = 360;
  height = 640;
  /** Set to answer the locale at once, as a browser does; absent, the answer comes later. */
  localeNameNow?: () => string | null;

  connectionType(): string {
    return this.connection;
  }
  isOnLine(): boolean {
    return this.onLine;
  }
  userAgent(): string {
    return this.agent;
  }
  localeName(): Promise<string> {
    return this.locale === null ? Promise.reject(new Error('no locale')) : Promise.resolve(this.locale);
  }
  languageTag(): string {
    return this.language;
  }
  currentPosition(): Promise<Position> {
    return this.position === null ? Promise.reject(new Error('no fix')) : Promise.resolve(this.position);
  }
  windowWidth(): number {
    return this.width;
  }
  windowHeight(): number {
    return this.height;
  }
  private readonly resized = new Set<() => void>();
  onResize(handler: () => void): Unbind {
    this.resized.add(handler);
    return () => this.resized.delete(handler);
  }
  /** Whether the system's look is dark: `changeScheme` changes it. */
  darkScheme = false;
  private readonly schemeHandlers = new Set<() => void>();
  prefersDarkScheme(): boolean {
    return this.darkScheme;
  }
  onSchemeChange(handler: () => void): Unbind {
    this.schemeHandlers.add(handler);
    return () => this.schemeHandlers.delete(handler);
  }
  /** The system turns to the dark look or back, as a phone does at dusk. */
  changeScheme(dark: boolean): void {
    this.darkScheme = dark;
    for (const handler of [...this.schemeHandlers]) handler();
  }
  /** The window takes a new size, as when the phone is turned. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const handler of [...this.resized]) handler();
  }

  /** Makes the host a mobile device (or not) by its user agent. */
  mobile(isMobile = true): this {
    this.agent = isMobile
      ? 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36'
      : 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0';
    return this;
  }
}

export class FakeAnalyticsClient implements AnalyticsClient {
  readonly records: Array<readonly unknown[]> = [];
  start(accountId: string, ok: () => void): void {
    this.records.push(['start', accountId]);
    ok();
  }
  trackView(name: string, ok: () => void): void {
    this.records.push(['view', name]);
    ok();
  }
  trackEvent(category: string, action: string, label: string, value: number | string, ok: () => void): void {
    this.records.push(['event', category, action, label, value]);
    ok();
  }
}

export interface FakePlatform extends Platform {
  shell: FakeShell;
  store: MemoryStore;
  clock: FakeClock;
  http: FakeHttp;
  dialogs: FakeDialogs;
  device: FakeDevice;
  analytics: FakeAnalyticsClient;
}

export function createFakePlatform(): FakePlatform {
  return {
    shell: new FakeShell(),
    store: new MemoryStore(),
    clock: new FakeClock(),
    http: new FakeHttp(),
    dialogs: new FakeDialogs(),
    device: new FakeDevice(),
    analytics: new FakeAnalyticsClient(),
    banner: null,
  };
}
