import type {
  AdMobPluginPart,
  AnalyticsPluginPart,
  AppPluginPart,
  CapacitorPlugins,
  DevicePluginPart,
  DialogPluginPart,
  GeolocationPluginPart,
  ListenerHandle,
  NetworkPluginPart,
  NetworkStatus,
  SplashScreenPluginPart,
} from './plugins.ts';

/** A promise the test settles when it chooses. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** Lets every settled promise run its handlers. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

type Listener = (event: never) => void;

/** Listener bookkeeping as the plugins keep it: addListener answers a handle whose remove stops it. */
class Listeners {
  private readonly byName = new Map<string, Set<Listener>>();
  add(name: string, listener: Listener): Promise<ListenerHandle> {
    let set = this.byName.get(name);
    if (!set) {
      set = new Set();
      this.byName.set(name, set);
    }
    set.add(listener);
    const owner = set;
    return Promise.resolve({ remove: async () => void owner.delete(listener) });
  }
  fire(name: string, event?: unknown): void {
    for (const listener of [...(this.byName.get(name) ?? [])]) (listener as (event: unknown) => void)(event);
  }
  count(name: string): number {
    return this.byName.get(name)?.size ?? 0;
  }
}

export class FakeAppPlugin implements AppPluginPart {
  readonly listeners = new Listeners();
  exits = 0;
  /** Set to make exitApp fail, as it does on iOS. */
  exitFails = false;
  addListener(eventName: 'pause' | 'resume' | 'backButton', listener: Listener): Promise<ListenerHandle> {
    return this.listeners.add(eventName, listener);
  }
  exitApp(): Promise<void> {
    this.exits++;
    return this.exitFails ? Promise.reject(new Error('not implemented on iOS')) : Promise.resolve();
  }
}

export class FakeNetworkPlugin implements NetworkPluginPart {
  readonly listeners = new Listeners();
  readonly status = new Deferred<NetworkStatus>();
  getStatus(): Promise<NetworkStatus> {
    return this.status.promise;
  }
  addListener(eventName: 'networkStatusChange', listener: Listener): Promise<ListenerHandle> {
    return this.listeners.add(eventName, listener);
  }
  change(status: NetworkStatus): void {
    this.listeners.fire('networkStatusChange', status);
  }
}

export class FakeDevicePlugin implements DevicePluginPart {
  tag: string | Error = 'de-CH';
  calls = 0;
  getLanguageTag(): Promise<{ value: string }> {
    this.calls++;
    return this.tag instanceof Error ? Promise.reject(this.tag) : Promise.resolve({ value: this.tag });
  }
}

export class FakeGeolocationPlugin implements GeolocationPluginPart {
  readonly requests: Array<Parameters<GeolocationPluginPart['getCurrentPosition']>[0]> = [];
  fix: { latitude: number; longitude: number } | Error = { latitude: 47.5667, longitude: 7.6 };
  getCurrentPosition(options?: Parameters<GeolocationPluginPart['getCurrentPosition']>[0]) {
    this.requests.push(options);
    const fix = this.fix;
    return fix instanceof Error ? Promise.reject(fix) : Promise.resolve({ coords: { ...fix, accuracy: 5 } });
  }
}

export class FakeDialogPlugin implements DialogPluginPart {
  readonly alerts: Array<{ options: Parameters<DialogPluginPart['alert']>[0]; closed: Deferred<void> }> = [];
  readonly confirms: Array<{
    options: Parameters<DialogPluginPart['confirm']>[0];
    answer: Deferred<{ value: boolean }>;
  }> = [];
  alert(options: Parameters<DialogPluginPart['alert']>[0]): Promise<void> {
    const closed = new Deferred<void>();
    this.alerts.push({ options, closed });
    return closed.promise;
  }
  confirm(options: Parameters<DialogPluginPart['confirm']>[0]): Promise<{ value: boolean }> {
    const answer = new Deferred<{ value: boolean }>();
    this.confirms.push({ options, answer });
    return answer.promise;
  }
}

export class FakeSplashScreenPlugin implements SplashScreenPluginPart {
  hides = 0;
  hide(): Promise<void> {
    this.hides++;
    return Promise.resolve();
  }
}

export class FakeAdMobPlugin implements AdMobPluginPart {
  readonly calls: Array<readonly unknown[]> = [];
  initialize(): Promise<void> {
    this.calls.push(['initialize']);
    return Promise.resolve();
  }
  showBanner(options: Parameters<AdMobPluginPart['showBanner']>[0]): Promise<void> {
    this.calls.push(['showBanner', options]);
    return Promise.resolve();
  }
}

export class FakeAnalyticsPlugin implements AnalyticsPluginPart {
  readonly calls: Array<readonly unknown[]> = [];
  readonly started = new Deferred<void>();
  setup(options: { apiKey: string }): Promise<void> {
    this.calls.push(['setup', options]);
    return this.started.promise;
  }
  screen(options: { screenTitle: string }): Promise<void> {
    this.calls.push(['screen', options]);
    return Promise.resolve();
  }
  capture(options: { event: string; properties?: Record<string, string | number> }): Promise<void> {
    this.calls.push(['capture', options]);
    return Promise.resolve();
  }
}

export interface FakePlugins extends CapacitorPlugins {
  app: FakeAppPlugin;
  network: FakeNetworkPlugin;
  device: FakeDevicePlugin;
  geolocation: FakeGeolocationPlugin;
  dialog: FakeDialogPlugin;
  splashScreen: FakeSplashScreenPlugin;
  adMob: FakeAdMobPlugin;
  analytics: FakeAnalyticsPlugin;
}

/** Every plugin present, as in a complete native project on the given platform. */
export function fakePlugins(platformName = 'android'): FakePlugins {
  return {
    platformName,
    app: new FakeAppPlugin(),
    network: new FakeNetworkPlugin(),
    device: new FakeDevicePlugin(),
    geolocation: new FakeGeolocationPlugin(),
    dialog: new FakeDialogPlugin(),
    splashScreen: new FakeSplashScreenPlugin(),
    adMob: new FakeAdMobPlugin(),
    analytics: new FakeAnalyticsPlugin(),
  };
}
