// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { feedDocument } from '../testing/feedDocument.ts';
import { freshScreen } from './testScreen.ts';

let screen: Awaited<ReturnType<typeof freshScreen>>;

beforeEach(async () => {
  screen = await freshScreen();
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.chooseLocale('en-GB');
  // The words come in a chunk of their own; these cases read them once they are in.
  const { forecastWordsReady } = await import('./accessibleForecast.ts');
  await forecastWordsReady();
});

/** The second day of a document from midnight, with 14:00 and 20:00 set to known values. */
function shownDay() {
  const document_ = feedDocument({ firstDate: '2026-12-23', firstHour: 0 });
  const day = document_.forecast[1]!;
  const base = { wind_speed: 12.4, precipitation_amount: 0, precipitation_probability: 6.5 };
  day.hourly_data[14] = {
    ...day.hourly_data[14]!,
    ...base,
    temperature: 14.6,
    wind_direction: ' NNE ',
    pictocode: 4,
  };
  day.hourly_data[14]!.rain_spot = '0'.repeat(49);
  day.hourly_data[20] = {
    ...day.hourly_data[20]!,
    ...base,
    temperature: 20,
    wind_direction: 'S',
    pictocode: 11,
  };
  day.hourly_data[20]!.rain_spot = `${'0'.repeat(24)}2${'0'.repeat(24)}`;
  screen.show(document_);
  document.getElementById('forecastTab1')?.click();
  screen.fake.clock.tick(0);
  return [...document.querySelectorAll<HTMLElement>('.hourRow')];
}

describe('the hourly table for assistive technology', () => {
  test('a row is a row of six cells that reads as one line, its pictures named', () => {
    const row = shownDay()[14]!;
    expect(row.getAttribute('role')).toBe('row');
    expect(row.getAttribute('aria-label')).toBe(
      '14:00, partly cloudy, 15 degrees, wind from the north-north-east, 12 kilometres per hour, precipitation 0 millimetres, 7 per cent chance',
    );
    expect([...row.children].map((cell) => cell.getAttribute('role'))).toEqual(Array(6).fill('cell'));
    const named = (selector: string) => {
      const picture = row.querySelector(`${selector} [role="img"]`);
      return picture?.getAttribute('aria-label');
    };
    expect(named('.hourPicto')).toBe('partly cloudy');
    expect(named('.hourWind')).toBe('from the north-north-east');
    const spot = row.querySelector('.rainspot');
    expect([spot?.getAttribute('role'), spot?.getAttribute('aria-label')]).toEqual(['img', 'no rain nearby']);
  });

  test('a temperature gets a halo only where its text colour is weak on its scale colour', () => {
    const rows = shownDay();
    // White on the light green of 15 °C: a black halo of shadows, no stroke that thickens the glyphs.
    const weak = rows[14]!.querySelector<HTMLElement>('.hourTemp')!;
    expect(weak.style.textShadow).toContain('#000000');
    expect(weak.getAttribute('style')).not.toContain('stroke');
    // Black on the yellow of 20 °C reads as it is.
    const strong = rows[20]!.querySelector<HTMLElement>('.hourTemp')!;
    expect(strong.style.textShadow).toBe('');
    expect(rows[20]!.querySelector('.rainspot')?.getAttribute('aria-label')).toBe('rain here');
  });

  test('the column names head the table for screen readers; the pictured header is hidden from them', () => {
    shownDay();
    const table = document.querySelector('.hourTable')!;
    const head = table.firstElementChild!;
    expect(head.getAttribute('role')).toBe('row');
    expect([...head.children].map((cell) => [cell.getAttribute('role'), cell.textContent])).toEqual(
      ['Time', 'Weather', 'Temperature', 'Wind', 'Precipitation', 'Rain nearby'].map((name) => [
        'columnheader',
        name,
      ]),
    );
    expect(document.querySelector('.hourHeader')?.getAttribute('aria-hidden')).toBe('true');
    expect((document.getElementById('forecastDetailContent') as HTMLElement).tabIndex).toBe(0);
  });
});

test('what is described before the words are in is drawn at once and named as they come', async () => {
  screen = await freshScreen();
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.chooseLocale('en-GB');
  screen.show(feedDocument({ firstDate: '2014-07-01' }));
  const tab = document.getElementById('forecastTab3')!;
  const row = document.querySelector<HTMLElement>('.hourRow:not(:empty)')!;
  // Roles and halos with the drawing, the words not yet.
  expect([tab.getAttribute('role'), row.getAttribute('role')]).toEqual(['tab', 'row']);
  expect([tab.querySelector('.tabSpoken'), row.getAttribute('aria-label')]).toEqual([null, null]);
  expect(tab.querySelector<HTMLElement>('.tabMin')?.style.textShadow).not.toBe('');
  const { forecastWordsReady } = await import('./accessibleForecast.ts');
  await forecastWordsReady();
  expect(tab.querySelector('.tabSpoken')?.textContent).toBe(
    'Friday 4 July, overcast, high 7 degrees, low 0 degrees, 3 hours of sunshine',
  );
  expect(row.getAttribute('aria-label')).toMatch(/^\d+:00, /);
  expect(row.querySelector('.hourPictogram')?.getAttribute('role')).toBe('img');
});

describe('the day tabs for assistive technology', () => {
  test('a tab list whose selected tab alone is in the Tab order, following the selection', () => {
    screen.show(feedDocument({ firstDate: '2014-07-01' }));
    const tabs = () => [...document.querySelectorAll<HTMLElement>('.forecastTab')];
    expect(document.getElementById('forecastTabsRow')?.getAttribute('role')).toBe('tablist');
    expect(
      tabs().map((tab) => [tab.getAttribute('role'), tab.getAttribute('aria-selected'), tab.tabIndex]),
    ).toEqual([['tab', 'true', 0], ...Array(5).fill(['tab', 'false', -1])]);
    tabs()[3]?.click();
    tabs()[3]?.click();
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    expect(tabs().map((tab) => tab.tabIndex)).toEqual([-1, -1, -1, 0, -1, -1]);
    // The words are added once, however often the tabs are described again.
    expect(tabs()[3]?.querySelectorAll('.tabSpoken')).toHaveLength(1);
  });

  test('a tab is labelled with its day in words, its rows keep their texts, and the pictogram says its condition', () => {
    const document_ = feedDocument({ firstDate: '2014-07-01' });
    document_.forecast[0]!.temperature_max = -999;
    document_.forecast[0]!.pictocode_day = 14;
    screen.show(document_);
    const tab = document.getElementById('forecastTab0')!;
    const shown = [...tab.querySelectorAll(':scope > [aria-hidden="true"]')].map((row) => row.textContent);
    // The fixture's day n: -3 + n to 4 + n degrees, n hours of sunshine, pictogram n + 1.
    expect(tab.querySelector('.tabSpoken')?.textContent).toBe(
      'Today, Tuesday 1 July, mostly sunny, low -3 degrees, 0 hours of sunshine',
    );
    expect(document.querySelector('#forecastTab3 .tabSpoken')?.textContent).toBe(
      'Friday 4 July, overcast, high 7 degrees, low 0 degrees, 3 hours of sunshine',
    );
    expect(shown).toEqual(['TUE', 'today', '', '', '-3°C', '0h']);
    expect(tab.querySelector('.tabMin')?.textContent).toBe('-3°C');
    expect(tab.querySelector('.tabPicto img')?.getAttribute('alt')).toBe('mostly sunny');
    // The day's temperature is haloed, whatever the tab's shade: -3 °C is light, its halo dark.
    expect(tab.querySelector<HTMLElement>('.tabMin')?.style.textShadow).toContain('#000000');
  });
});
