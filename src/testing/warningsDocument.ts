import { feedDocument } from './feedDocument.ts';

/**
 * The small feed document with three warnings of Basel from `firstDate`: an orange gale today
 * 06:00 to 18:00 and a yellow black ice tomorrow 03:00 to 10:00 (demonstrations), and an official
 * yellow warning in Norwegian from the day after at 03:00 without an end, with a link.
 */
export function warningsDocument(firstDate: string, status = 'demonstration') {
  const document = feedDocument({ firstDate, firstHour: 0 });
  const day = (n: number) =>
    new Date(Date.parse(`${firstDate}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
  const demonstration = {
    language: 'en',
    issuer: 'Skyvane demonstration (not an official warning)',
    url: null,
    demonstration: true,
  };
  return {
    ...document,
    meta: { ...document.meta, timezone: 'Europe_Zurich' },
    official_warnings_status: status,
    official_warnings: [
      {
        ...demonstration,
        level: 'orange',
        event: 'Gale',
        headline: 'Gusts of up to 95 km/h',
        description: 'Gusts of up to 95 km/h. A demonstration warning.',
        onset: `${day(0)} 06:00`,
        end: `${day(0)} 18:00`,
      },
      {
        ...demonstration,
        level: 'yellow',
        event: 'Black ice',
        headline: 'Icy roads and paths',
        description: 'Icy roads and paths: frost on wet ground.',
        onset: `${day(1)} 03:00`,
        end: `${day(1)} 10:00`,
      },
      {
        level: 'yellow',
        event: 'Kraftig snøfokk',
        headline: 'Kraftig snøfokk i fjellet',
        description: 'Sørvestlig stiv kuling.\nLokalt sterk kuling.',
        language: 'nb-NO',
        onset: `${day(2)} 03:00`,
        end: null,
        issuer: 'Meteorologisk institutt',
        url: 'https://example.org/cap/1',
        demonstration: false,
      },
      // Malformed: left out, the rest shown.
      { level: 'purple', event: 'Odd', onset: `${day(0)} 00:00`, end: null },
      {
        level: 'yellow',
        event: '<img src=x onerror=alert(1)>',
        headline: '<b>not markup</b>',
        description: '',
        language: 'en',
        onset: `${day(3)} 00:00`,
        end: null,
        issuer: '',
        url: 'javascript:alert(1)',
        demonstration: false,
      },
    ],
  };
}
