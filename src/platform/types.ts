/** The kinds of service the app takes from its host (browser, Capacitor or Cordova shell). */

export type Notice = 'deviceready' | 'pause' | 'resume' | 'menubutton' | 'backbutton' | 'online' | 'offline';

export type Unbind = () => void;

export interface Shell {
  /** Runs the handler once the page has been read (at once if it already has). */
  onPageReady(handler: () => void): void;
  /** Registers a notice handler. 'deviceready' is sticky: registered after delivery, it runs at once. */
  on(notice: Notice, handler: () => void): Unbind;
  /** Leaves the app at once. */
  exit(): void;
  hideSplash(): void;
  /**
   * False where the splash is only the page's own cover (the browser): it goes as soon as the
   * first forecast page is drawn. Otherwise a native splash screen, hidden 600 ms after that page.
   */
  readonly nativeSplash?: boolean;
}

/** Persistent key-value store of texts. `set` answers false when the store refuses (full). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
}

export type TimerId = number;

/** The clock and timers; nothing else in the app reads the time or starts a timer. */
export interface Clock {
  now(): number;
  setTimeout(handler: () => void, delayMs: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(handler: () => void, periodMs: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
}

/** Options of a request that the cache hook serves. */
export interface CacheOptions {
  readonly key: string;
  readonly lifetimeSec: number;
  /** Asked before the lookup; an entry found not valid is deleted. */
  readonly isValid?: (value: string) => boolean;
}

/** A GET whose reply is read as text. Hooks may answer it themselves or wrap `onSuccess`. */
export interface TextRequest {
  readonly url: string;
  readonly cache?: CacheOptions;
  /** Time limit of the whole request; past it the request is dropped and fails with "timeout". */
  readonly timeoutMs?: number;
  onSuccess: (text: string) => void;
  onFailure: (reason: string) => void;
}

/** Runs before a request is sent; true means the hook has answered it and nothing is sent. */
export type RequestHook = (request: TextRequest) => boolean;

export type CallbackFailure = 'cancelled' | 'unreadable' | 'timeout' | 'transport';

export interface CallbackRequest {
  /** Address without the callback parameter; the transport adds nothing to it. */
  readonly url: string;
  /** The callback name the answer must call, exactly. */
  readonly callbackName: string;
  readonly timeoutMs: number;
  onSuccess(document: Record<string, unknown>): void;
  onFailure(kind: CallbackFailure): void;
}

export interface RequestHandle {
  cancel(): void;
}

export interface Http {
  addHook(hook: RequestHook): Unbind;
  /** GET with the reply as text; every hook runs first. */
  get(request: TextRequest): void;
  /** Cross-host GET answered by `callback(<one JSON object>);`, parsed strictly and never executed. */
  callbackGet(request: CallbackRequest): RequestHandle;
}

export interface Dialogs {
  /** Native alert with a title and one button; `onDismiss` runs when it is closed. */
  alert(message: string, onDismiss: () => void, title: string, buttonLabel: string): void;
  /** Native confirmation; `onAnswer` gets the 1-based number of the pressed button, 0 when dismissed. */
  confirm(
    message: string,
    onAnswer: (button: number) => void,
    title: string,
    buttonLabels: readonly string[],
  ): void;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Device {
  /** The shell's connection type; "none" without a connection. */
  connectionType(): string;
  /** The web view's own online flag. */
  isOnLine(): boolean;
  userAgent(): string;
  /** The device's locale name, e.g. "de-CH"; rejects when the device cannot tell. */
  localeName(): Promise<string>;
  /**
   * The same answer, where the host knows it at once (a browser's language): null when the host
   * knows it has none. Absent where the answer comes only later, through `localeName`.
   */
  readonly localeNameNow?: () => string | null;
  /** The user-interface language tag, e.g. "de-CH" or "en". */
  languageTag(): string;
  /** One position fix with high accuracy and no time limit. */
  currentPosition(): Promise<Position>;
  windowWidth(): number;
  windowHeight(): number;
  /** Runs the handler after each change of the window's size: a resize, or the phone turned. */
  onResize(handler: () => void): Unbind;
  /** Whether the system asks for a dark look (`prefers-color-scheme: dark`). */
  prefersDarkScheme(): boolean;
  /** Runs the handler each time the system's light or dark look changes. */
  onSchemeChange(handler: () => void): Unbind;
}

export interface AnalyticsClient {
  start(accountId: string, ok: () => void, fail: (error: unknown) => void): void;
  trackView(name: string, ok: () => void, fail: (error: unknown) => void): void;
  trackEvent(
    category: string,
    action: string,
    label: string,
    value: number | string,
    ok: () => void,
    fail: (error: unknown) => void,
  ): void;
}

export interface BannerService {
  /** Creates a banner that shows itself as soon as it is loaded. */
  createBanner(adUnitId: string | undefined): void;
}

export interface Platform {
  shell: Shell;
  store: KeyValueStore;
  clock: Clock;
  http: Http;
  dialogs: Dialogs;
  device: Device;
  /** Null when the host has no native analytics client. */
  analytics: AnalyticsClient | null;
  /** Null when the host has no advertising service. */
  banner: BannerService | null;
}
