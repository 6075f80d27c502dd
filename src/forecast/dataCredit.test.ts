// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import type { DataSource } from '../feed/ForecastModel.ts';
import { OPEN_METEO_SOURCE, SYNTHETIC_SOURCE } from '../testing/feedDocument.ts';
import { freshApp } from '../testing/freshApp.ts';

beforeEach(async () => {
  document.body.innerHTML = '<p id="dataCredit" hidden></p>';
  await freshApp();
});

/** The credit as read: its text, with each link as [text](address). */
async function shown(source: DataSource, locale = 'en_gb'): Promise<string> {
  const { creditContent } = await import('./dataCredit.ts');
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.locale = locale as typeof StringManager.locale;
  return creditContent(source)
    .map((node) =>
      node instanceof HTMLAnchorElement ? `[${node.textContent}](${node.href})` : node.textContent,
    )
    .join('');
}

test.each<[string, DataSource, string, string]>([
  [
    'the synthetic weather: a plain line',
    SYNTHETIC_SOURCE,
    'en_gb',
    'Synthetic weather for trying the app, not a forecast',
  ],
  [
    'the forecast API: name and licence linked',
    OPEN_METEO_SOURCE,
    'en_gb',
    'Weather data by [Open-Meteo.com](https://open-meteo.com/) ([CC BY 4.0](https://creativecommons.org/licenses/by/4.0/))',
  ],
  [
    'in the locale, the name kept',
    OPEN_METEO_SOURCE,
    'ru_ru',
    'Данные о погоде: [Open-Meteo.com](https://open-meteo.com/) ([CC BY 4.0](https://creativecommons.org/licenses/by/4.0/))',
  ],
  [
    'without addresses: the names as text',
    { name: 'Met', url: null, licence: { name: 'Open', url: null }, synthetic: false },
    'en_gb',
    'Weather data by Met (Open)',
  ],
  [
    'without a licence: none named',
    { name: 'Met', url: 'https://met.test/', licence: null, synthetic: false },
    'en_gb',
    'Weather data by [Met](https://met.test/)',
  ],
])('%s', async (_label, source, locale, expected) => {
  expect(await shown(source, locale)).toBe(expected);
});

test('the line shows the source of the forecast on screen, and goes with a forecast that names none', async () => {
  const { drawDataCredit } = await import('./dataCredit.ts');
  const { replaceForecast, EMPTY_FORECAST } = await import('../feed/ForecastModel.ts');
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.locale = 'en_gb';
  const line = document.getElementById('dataCredit') as HTMLElement;
  replaceForecast({ ...EMPTY_FORECAST, source: SYNTHETIC_SOURCE });
  drawDataCredit();
  expect([line.hidden, line.textContent]).toEqual([
    false,
    'Synthetic weather for trying the app, not a forecast',
  ]);
  replaceForecast(EMPTY_FORECAST);
  drawDataCredit();
  expect([line.hidden, line.textContent]).toEqual([true, '']);
});
