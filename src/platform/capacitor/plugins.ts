/**
 * The parts of each Capacitor plugin that the shell forms use, as the plugins document them.
 * The loader checks that the real plugins fit these shapes; the contract tests fake exactly them.
 * A plugin that the native project lacks is simply not in `CapacitorPlugins`.
 */

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppPluginPart {
  addListener(eventName: 'pause', listener: () => void): Promise<ListenerHandle>;
  addListener(eventName: 'resume', listener: () => void): Promise<ListenerHandle>;
  addListener(
    eventName: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

export interface NetworkPluginPart {
  getStatus(): Promise<NetworkStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: NetworkStatus) => void,
  ): Promise<ListenerHandle>;
}

export interface DevicePluginPart {
  getLanguageTag(): Promise<{ value: string }>;
}

export interface GeolocationPluginPart {
  getCurrentPosition(options?: {
    enableHighAccuracy?: boolean;
    timeout?: number;
    maximumAge?: number;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

export interface DialogPluginPart {
  alert(options: { title?: string; message: string; buttonTitle?: string }): Promise<void>;
  confirm(options: {
    title?: string;
    message: string;
    okButtonTitle?: string;
    cancelButtonTitle?: string;
  }): Promise<{ value: boolean }>;
}

export interface SplashScreenPluginPart {
  hide(): Promise<void>;
}

export interface AdMobPluginPart {
  initialize(): Promise<void>;
  showBanner(options: { adId: string; position?: string; margin?: number }): Promise<void>;
}

export interface AnalyticsPluginPart {
  setup(options: { apiKey: string }): Promise<void>;
  screen(options: { screenTitle: string }): Promise<void>;
  capture(options: { event: string; properties?: Record<string, string | number> }): Promise<void>;
}

export interface CapacitorPlugins {
  /** "android", "ios" (or "web", which never reaches the shell forms). */
  readonly platformName: string;
  readonly app?: AppPluginPart;
  readonly network?: NetworkPluginPart;
  readonly device?: DevicePluginPart;
  readonly geolocation?: GeolocationPluginPart;
  readonly dialog?: DialogPluginPart;
  readonly splashScreen?: SplashScreenPluginPart;
  readonly adMob?: AdMobPluginPart;
  readonly analytics?: AnalyticsPluginPart;
}
