import { vi } from 'vitest';
import type { Settings } from '../core/settings.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.ts';

export const TEST_SETTINGS: Settings = {
  forecastHost: 'http://forecast.test:8081',
  searchHost: 'http://search.test:8082',
  apiKey: 'testkey0000000000000001',
  sharedSecret: 'test-secret!#1',
  trackingId: 'UA-12345678-1',
  bannerAdUnitId: 'ca-app-pub-0000000000000000/0000000000',
};

/**
 * A fresh module graph with fake platform services, test settings and all texts: every
 * singleton starts from its initial state. Import the modules under test dynamically after this.
 */
export async function freshApp(settings: Settings = TEST_SETTINGS): Promise<FakePlatform> {
  vi.resetModules();
  const fake = createFakePlatform();
  const { installPlatform } = await import('../platform/platform.ts');
  installPlatform(fake);
  const { setSettings } = await import('../core/settings.ts');
  setSettings(settings);
  // The app loads texts and country tables as it needs them; tests have every one at once.
  const { StringManager } = await import('../i18n/StringManager.ts');
  const { everyText } = await import('../i18n/translations.ts');
  const { countriesList } = await import('../i18n/countryTables.ts');
  StringManager.addTexts(everyText);
  StringManager.addCountryTables(countriesList);
  // So do the screens' pages, which the app fetches after its start.
  const { fetchLaterPages } = await import('../platform/templates.ts');
  await fetchLaterPages();
  return fake;
}
