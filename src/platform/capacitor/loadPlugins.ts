import type { AppPlugin } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { NetworkPlugin } from '@capacitor/network';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { PosthogPlugin } from '@capawesome/capacitor-posthog';
import type {
  AdMobPluginPart,
  AnalyticsPluginPart,
  AppPluginPart,
  CapacitorPlugins,
  DevicePluginPart,
  DialogPluginPart,
  GeolocationPluginPart,
  NetworkPluginPart,
  SplashScreenPluginPart,
} from './plugins.ts';

/**
 * The plugins that the native project really has, each reached through the name under which it
 * registers itself (the plugin packages do the same, plus a web form that the shell never uses
 * and the build need not carry). A plugin missing from the native project is left out: the
 * service it serves counts as absent. The type arguments check that each plugin, as its package
 * declares it, has the shape the shell forms use.
 */
export function loadCapacitorPlugins(): CapacitorPlugins {
  function native<Declared extends Used, Used>(name: string): Used | undefined {
    return Capacitor.isPluginAvailable(name) ? registerPlugin<Declared>(name) : undefined;
  }
  return {
    platformName: Capacitor.getPlatform(),
    app: native<AppPlugin, AppPluginPart>('App'),
    network: native<NetworkPlugin, NetworkPluginPart>('Network'),
    device: native<DevicePlugin, DevicePluginPart>('Device'),
    geolocation: native<GeolocationPlugin, GeolocationPluginPart>('Geolocation'),
    dialog: native<DialogPlugin, DialogPluginPart>('Dialog'),
    splashScreen: native<SplashScreenPlugin, SplashScreenPluginPart>('SplashScreen'),
    adMob: native<AdMobPlugin, AdMobPluginPart>('AdMob'),
    analytics: native<PosthogPlugin, AnalyticsPluginPart>('Posthog'),
  };
}
