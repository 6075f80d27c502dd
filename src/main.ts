import { app } from './app/app.ts';
import { sendStartFeedEarly } from './app/startData.ts';
import { parseSettings, type Settings, setSettings, settings } from './core/settings.ts';
import { requestCacheHook } from './feed/requestCacheHook.ts';
import { StringManager } from './i18n/StringManager.ts';
import type { TextsTable } from './i18n/textFiles.ts';
import { createHostPlatform, registerServiceWorker } from './platform/host.ts';
import { readPageData } from './platform/pageData.ts';
import { installPlatform, platform } from './platform/platform.ts';
import { earlyFeedHook } from './shown/feedRoad.ts';
import { afterStart } from './ui/afterStart.ts';
import { applyStoredTheme } from './ui/theme.ts';
import './styles/main.css';

function stopWithMessage(problems: readonly string[]): void {
  const text = `Skyvane cannot start: ${problems.join('; ')}.`;
  console.error(text);
  const notice = document.createElement('p');
  notice.className = 'start-failure';
  notice.textContent = text;
  document.body.replaceChildren(notice);
}

/**
 * Opens the connections to the two services while the texts still come, as soon as the settings
 * name them: the forecast is asked for right after, and a first visit would wait a round trip more.
 */
function preconnect(served: Settings): void {
  for (const host of [served.forecastHost, served.searchHost]) {
    let origin: string;
    try {
      origin = new URL(host).origin;
    } catch {
      continue;
    }
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    link.crossOrigin = 'anonymous';
    document.head.append(link);
  }
}

/** Links the page's icon, which the browser then asks for. */
function linkPageIcon(): void {
  for (const rel of ['icon', 'apple-touch-icon']) {
    const link = document.createElement('link');
    link.rel = rel;
    link.href = 'img/icons/icon-192.png';
    if (rel === 'icon') {
      link.type = 'image/png';
      link.sizes.value = '192x192';
    }
    document.head.append(link);
  }
}

/**
 * Takes the settings and starts the app once the texts are in. The first place's forecast is
 * asked for before that, as soon as the settings are known.
 */
function start(settingsText: string, texts: Promise<void>, fromKeptCopy = false): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(settingsText);
  } catch {
    stopWithMessage(['settings.json is not JSON']);
    return;
  }
  const result = parseSettings(parsed);
  if (!result.ok) {
    stopWithMessage(result.problems);
    return;
  }
  setSettings(result.settings, fromKeptCopy);
  if (!fromKeptCopy) preconnect(result.settings);
  sendStartFeedEarly();
  void texts.then(() => {
    platform.http.addHook(requestCacheHook);
    // After the cache hook, which keeps the answer it gives.
    platform.http.addHook(earlyFeedHook);
    platform.shell.onPageReady(() => app.initialize());
  });
}

void createHostPlatform(() => settings().analyticsCollector).then(
  (host) => {
    installPlatform(host);
    // Before the first paint, which comes after this microtask: a dark look never flashes light.
    applyStoredTheme();
    // The dev server has no service worker: it serves the sources as they change. The worker
    // waits for the first forecast on screen: keeping every file would share a slow link with it.
    if (import.meta.env.PROD) afterStart(() => registerServiceWorker());
    afterStart(linkPageIcon);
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
      start(writtenSettings, texts, true);
      return;
    }
    platform.http.get({
      url: 'settings.json',
      onSuccess: (text) => start(text, texts),
      onFailure: (reason) => stopWithMessage([`settings.json could not be read (${reason})`]),
    });
  },
  (error: unknown) => stopWithMessage([`the host's services could not be loaded (${String(error)})`]),
);
