/** The service's index page: what it serves, and where its weather comes from with the attribution its licence asks for. */

export const OPEN_METEO_ATTRIBUTION =
  '<a href="https://open-meteo.com/">Weather data by Open-Meteo.com</a>' +
  ' (<a href="https://creativecommons.org/licenses/by/4.0/">CC BY 4.0</a>)';

const WARNINGS = {
  official:
    '<p>Warnings come from the services that issue them: the US National Weather Service (public domain) and CAP feeds ' +
    '(MET Norway\u2019s under <a href="https://data.norge.no/nlod/en/2.0">NLOD</a> and ' +
    '<a href="https://creativecommons.org/licenses/by/4.0/">CC BY 4.0</a>).</p>',
  demonstration: '<p>Warnings are demonstrations made from the synthetic weather, not official warnings.</p>',
  none: '',
} as const;

export function indexPage(
  source: 'synthetic' | 'open-meteo',
  warnings: keyof typeof WARNINGS = source === 'open-meteo' ? 'official' : 'demonstration',
): string {
  const origin =
    source === 'open-meteo'
      ? `<p>Forecasts come from the Open-Meteo forecast API. ${OPEN_METEO_ATTRIBUTION}</p>`
      : '<p>Forecasts are synthetic weather for development and tests, not real forecasts.</p>';
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Skyvane forecast service</title></head>' +
    `<body><h1>Skyvane forecast service</h1>${origin}${WARNINGS[warnings]}` +
    '<p>Signed feed documents at <code>/dataApi/dispatch.pl</code>, meteograms at <code>/fcgi/dispatch.pl</code>, map pictures under <code>/maps/</code>.</p>' +
    '</body></html>'
  );
}
