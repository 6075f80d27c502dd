// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { createBrowserDevice } from '../browser.ts';
import type { Notice, Platform } from '../types.ts';
import { type FakePlugins, fakePlugins, settle } from './fakePlugins.ts';
import { createCapacitorPlatform, START_READS_LIMIT_MS } from './index.ts';
import { SPLASH_LIMIT_MS } from './shell.ts';

let plugins: FakePlugins;

beforeEach(() => {
  document.body.innerHTML = '<div id="splash"></div>';
  plugins = fakePlugins();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Records the notices the shell delivers, in order. */
function record(platform: Platform, notices: readonly Notice[]): string[] {
  const heard: string[] = [];
  for (const notice of notices) platform.shell.on(notice, () => heard.push(notice));
  return heard;
}

const online = { connected: true, connectionType: 'wifi' };

describe('the ready notice', () => {
  test('waits for the connection and the language, then is sticky', async () => {
    const platform = createCapacitorPlatform(plugins);
    const heard = record(platform, ['deviceready']);
    await settle();
    expect(heard).toEqual([]);

    plugins.network.status.resolve({ connected: false, connectionType: 'none' });
    await settle();
    expect(heard).toEqual(['deviceready']);
    // The first-start test reads the connection inside the ready handler: it is known by then.
    expect(platform.device.connectionType()).toBe('none');
    expect(platform.device.languageTag()).toBe('de-CH');

    let late = 0;
    platform.shell.on('deviceready', () => late++);
    expect(late).toBe(1);
  });

  test('comes without the answers when the device does not give them', async () => {
    vi.useFakeTimers();
    const platform = createCapacitorPlatform(plugins);
    const heard = record(platform, ['deviceready']);
    await vi.advanceTimersByTimeAsync(START_READS_LIMIT_MS - 1);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(['deviceready']);
    // Without the shell's answer the web view's own flag tells the connection.
    expect(platform.device.connectionType()).toBe(createBrowserDevice().connectionType());
  });

  test('comes at once when the network and device plugins are missing or fail', async () => {
    plugins.device.tag = new Error('no language');
    // The platform layer sits below the tests' helpers: the log is held here itself.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const platform = createCapacitorPlatform({ ...plugins, network: undefined });
    const heard = record(platform, ['deviceready']);
    await settle();
    expect(heard).toEqual(['deviceready']);
    expect(platform.device.languageTag()).toBe(navigator.language || 'en');
    expect(warned.mock.calls).toEqual([['The device could not tell its language: Error: no language']]);
  });
});

describe('lifecycle and buttons', () => {
  test('pause, resume and the back button come from the app plugin; exit leaves through it', async () => {
    const platform = createCapacitorPlatform(plugins);
    const heard = record(platform, ['pause', 'resume', 'backbutton', 'menubutton']);
    plugins.app.listeners.fire('pause');
    plugins.app.listeners.fire('resume');
    plugins.app.listeners.fire('backButton', { canGoBack: true });
    expect(heard).toEqual(['pause', 'resume', 'backbutton']);

    platform.shell.exit();
    expect(plugins.app.exits).toBe(1);
    // iOS cannot leave an app: the failure is taken quietly, a line in the log.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    plugins.app.exitFails = true;
    platform.shell.exit();
    await settle();
    expect(plugins.app.exits).toBe(2);
    expect(warned.mock.calls).toEqual([[expect.stringMatching(/^The app could not be left: Error: /)]]);
  });

  test('an unbound handler hears nothing more', () => {
    const platform = createCapacitorPlatform(plugins);
    let pauses = 0;
    const unbind = platform.shell.on('pause', () => pauses++);
    plugins.app.listeners.fire('pause');
    unbind();
    plugins.app.listeners.fire('pause');
    expect(pauses).toBe(1);
  });

  test('without the app plugin, pause and resume follow the page visibility; exit does nothing', () => {
    const platform = createCapacitorPlatform({ ...plugins, app: undefined });
    const heard = record(platform, ['pause', 'resume']);
    let hidden = true;
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toEqual(['pause', 'resume']);
    expect(() => platform.shell.exit()).not.toThrow();
  });
});

describe('online and offline', () => {
  test('a notice for each change between connected and not; a change of kind alone is none', async () => {
    const platform = createCapacitorPlatform(plugins);
    plugins.network.status.resolve(online);
    await settle();
    const heard = record(platform, ['online', 'offline']);
    plugins.network.change({ connected: true, connectionType: 'cellular' });
    expect(platform.device.connectionType()).toBe('cellular');
    plugins.network.change({ connected: false, connectionType: 'none' });
    plugins.network.change({ connected: false, connectionType: 'none' });
    plugins.network.change({ connected: true, connectionType: 'wifi' });
    expect(heard).toEqual(['offline', 'online']);
    // The plugin speaks for the connection: the web view's events are not doubled in.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['offline', 'online']);
  });

  test('without the network plugin the web view tells', () => {
    const platform = createCapacitorPlatform({ ...plugins, network: undefined });
    const heard = record(platform, ['online', 'offline']);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['offline', 'online']);
  });
});

describe('the splash screen', () => {
  test('hidden through the plugin together with the page splash', () => {
    const platform = createCapacitorPlatform(plugins);
    platform.shell.hideSplash();
    expect(plugins.splashScreen.hides).toBe(1);
    expect(document.getElementById('splash')).toBeNull();
  });

  test('a start that never draws a page still gets rid of it, once', async () => {
    vi.useFakeTimers();
    plugins.network.status.resolve(online);
    createCapacitorPlatform(plugins);
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS - 1);
    expect(plugins.splashScreen.hides).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugins.splashScreen.hides).toBe(1);
  });

  test('hidden by the app in time, it is not hidden again', async () => {
    vi.useFakeTimers();
    plugins.network.status.resolve(online);
    const platform = createCapacitorPlatform(plugins);
    await vi.advanceTimersByTimeAsync(1000);
    platform.shell.hideSplash();
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS);
    expect(plugins.splashScreen.hides).toBe(1);
  });

  test('without the plugin only the page splash goes', () => {
    const platform = createCapacitorPlatform({ ...plugins, splashScreen: undefined });
    platform.shell.hideSplash();
    expect(document.getElementById('splash')).toBeNull();
  });
});
