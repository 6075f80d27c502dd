import { app } from './app/app.ts';
import { parseSettings, setSettings, settings } from './core/settings.ts';
import { requestCacheHook } from './feed/requestCacheHook.ts';
import { createBrowserPlatform } from './platform/browser.ts';
import { installPlatform, platform } from './platform/platform.ts';
import './styles/main.css';

function stopWithMessage(problems: readonly string[]): void {
  const text = `Skyvane cannot start: ${problems.join('; ')}.`;
  console.error(text);
  const notice = document.createElement('p');
  notice.className = 'start-failure';
  notice.textContent = text;
  document.body.replaceChildren(notice);
}

function start(settingsText: string): void {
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
  setSettings(result.settings);
  platform.http.addHook(requestCacheHook);
  platform.shell.onPageReady(() => app.initialize());
}

installPlatform(createBrowserPlatform(() => settings().analyticsCollector));
platform.http.get({
  url: 'settings.json',
  onSuccess: start,
  onFailure: (reason) => stopWithMessage([`settings.json could not be read (${reason})`]),
});
