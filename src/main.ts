import { app } from './app/app.ts';
import { parseSettings, type SettingsResult, setSettings, settings } from './core/settings.ts';
import { requestCacheHook } from './feed/requestCacheHook.ts';
import { StringManager } from './i18n/StringManager.ts';
import type { TextsTable } from './i18n/textFiles.ts';
import { element } from './platform/dom.ts';
import { createHostPlatform, registerServiceWorker } from './platform/host.ts';
import { readPageData } from './platform/pageData.ts';
import { installPlatform, platform } from './platform/platform.ts';
import { applyStoredTheme } from './ui/theme.ts';
import './styles/main.css';

function stopWithMessage(problems: readonly string[]): void {
  const text = `Skyvane cannot start: ${problems.join('; ')}.`;
  console.error(text);
  document.body.replaceChildren(element('p', 'start-failure', text));
}

/** The settings a text holds, or what is wrong with it. */
function readSettings(settingsText: string): SettingsResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(settingsText);
  } catch {
    return { ok: false, problems: ['settings.json is not JSON'] };
  }
  return parseSettings(parsed);
}

/**
 * Opens the connections to the two services while the texts still come, as soon as the settings
 * name them: the forecast is asked for right after, and a first visit would wait a round trip more.
 */
function preconnect(settingsText: string): void {
  const result = readSettings(settingsText);
  if (!result.ok) return;
  for (const host of [result.settings.forecastHost, result.settings.searchHost]) {
    let origin: string;
    try {
      origin = new URL(host).origin;
    } catch {
      continue;
    }
    const link = element('link');
    link.rel = 'preconnect';
    link.href = origin;
    link.crossOrigin = 'anonymous';
    document.head.append(link);
  }
}

function start(settingsText: string, fromKeptCopy = false): void {
  const result = readSettings(settingsText);
  if (!result.ok) {
    stopWithMessage(result.problems);
    return;
  }
  setSettings(result.settings, fromKeptCopy);
  platform.http.addHook(requestCacheHook);
  platform.shell.onPageReady(() => app.initialize());
}

void createHostPlatform(() => settings().analyticsCollector).then(
  (host) => {
    installPlatform(host);
    // Before the first paint, which comes after this microtask: a dark look never flashes light.
    applyStoredTheme();
    // The dev server has no service worker: it serves the sources as they change.
    if (import.meta.env.PROD) registerServiceWorker();
    // A page the service worker served carries the settings and the start's texts. What it lacks
    // is loaded, the texts beside the settings (which index.html preloads), and the app starts
    // when both are in. Texts that fail to load leave keys on screen, not a stopped start.
    const written = readPageData();
    for (const table of written.texts) {
      if (typeof table === 'object' && table !== null) StringManager.addTexts(table as TextsTable);
    }
    const texts = StringManager.loadStartTexts(platform.device.localeNameNow?.());
    const writtenSettings = written.settings;
    if (writtenSettings !== undefined) {
      void texts.then(() => start(writtenSettings, true));
      return;
    }
    platform.http.get({
      url: 'settings.json',
      onSuccess: (text) => {
        preconnect(text);
        void texts.then(() => start(text));
      },
      onFailure: (reason) => stopWithMessage([`settings.json could not be read (${reason})`]),
    });
  },
  (error: unknown) => stopWithMessage([`the host's services could not be loaded (${String(error)})`]),
);
