// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { feedDocument } from '../testing/feedDocument.ts';
import { freshScreen } from './testScreen.ts';

let screen: Awaited<ReturnType<typeof freshScreen>>;

beforeEach(async () => {
  screen = await freshScreen();
  const { StringManager } = await import('../i18n/StringManager.ts');
  StringManager.chooseLocale('en-GB');
});

const tabs = () => [...document.querySelectorAll<HTMLElement>('.forecastTab')];
const text = (selector: string, root: ParentNode = document) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);

describe('changeLocation and the day tabs', () => {
  test('a document of 7 days gives 6 tabs labelled today, tomorrow and DD.MM.', () => {
    screen.show(feedDocument({ firstDate: '2014-07-01' }));
    expect(tabs().map((tab) => tab.id)).toEqual([0, 1, 2, 3, 4, 5].map((n) => `forecastTab${n}`));
    expect(text('.tabDate')).toEqual(['today', 'tomorrow', '03.07.', '04.07.', '05.07.', '06.07.']);
    expect(text('.tabWeekday')).toEqual(['TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN']);
    expect(tabs()[0]?.className).toContain('active-tab');
    expect(tabs().filter((tab) => tab.classList.contains('active-tab'))).toHaveLength(1);
    expect(screen.selectedDay.selectedDate).toBe('2014-07-01');
    expect(document.querySelector('.tabSun')?.textContent).toBe('0h');
    expect(document.querySelector('.tabPicto img')?.getAttribute('src')).toBe(
      'img/pictogram/week/1_iday.png',
    );
    // Tabs are a fifth of the 360 px window; the row holds all six.
    expect(tabs()[0]?.style.width).toBe('72px');
    expect(document.getElementById('forecastTabsRow')?.style.width).toBe('432px');
  });

  test('the weekday follows the locale and upper-cases its translation', async () => {
    const { StringManager } = await import('../i18n/StringManager.ts');
    StringManager.chooseLocale('de-DE');
    screen.show(feedDocument({ firstDate: '2014-07-01' }));
    expect(text('.tabWeekday')[0]).toBe(StringManager.getStringForKey('tue').toUpperCase());
    expect(text('.tabDate')[0]).toBe(StringManager.getStringForKey('today').toLowerCase());
  });

  test('-999 leaves the cell empty; 23.5 shows 24°C in the colour of 24 °C', () => {
    const document_ = feedDocument();
    document_.forecast[0]!.temperature_max = -999;
    document_.forecast[1]!.temperature_max = 23.5;
    document_.forecast[1]!.temperature_min = -999.4;
    screen.show(document_);
    const max = [...document.querySelectorAll<HTMLElement>('.tabMax')];
    const min = [...document.querySelectorAll<HTMLElement>('.tabMin')];
    expect(max[0]?.textContent).toBe('');
    expect(max[0]?.style.color).toBe('');
    expect(max[1]?.textContent).toBe('24°C');
    expect(max[1]?.style.color.toLowerCase()).toMatch(/#fdca0c|rgb\(253, 202, 12\)/);
    expect(min[1]?.textContent).toBe('');
  });

  test('a daily code without picture leaves the pictogram cell empty', () => {
    const document_ = feedDocument();
    document_.forecast[0]!.pictocode_day = 42;
    screen.show(document_);
    expect(document.querySelector('#forecastTab0 .tabPicto')?.children).toHaveLength(0);
    expect(document.querySelector('#forecastTab1 .tabPicto img')).not.toBeNull();
  });

  test('the arrows show for 6 tabs, the right one at the start; hidden for 5 tabs', () => {
    screen.show(feedDocument());
    const left = document.getElementById('forcastArrowLeft')!;
    const right = document.getElementById('forcastArrowRight')!;
    expect([left.hidden, right.hidden]).toEqual([false, false]);
    expect([left.style.opacity, right.style.opacity]).toEqual(['0', '0.85']);
    screen.show(feedDocument({ days: 6 }));
    expect(tabs()).toHaveLength(5);
    expect([left.hidden, right.hidden]).toEqual([true, true]);
  });

  test('the top band shows the time small and the temperature as delivered', () => {
    const document_ = feedDocument();
    document_.current.time = '13:00';
    document_.current.temperature = 23;
    screen.show(document_);
    const info = document.getElementById('tempInfo')!;
    expect(info.textContent).toBe('13:00 23°C');
    expect(info.querySelector('.tempInfoTime')?.textContent).toBe('13:00');
    document_.current.temperature = 1.25;
    screen.show(document_);
    expect(info.textContent).toBe('13:00 1.25°C');
  });

  test('the tempInfo and menu button hidden by a strip drag fade back in', () => {
    const info = document.getElementById('tempInfo')!;
    const menu = document.getElementById('favInfo')!;
    info.hidden = true;
    menu.hidden = true;
    screen.show(feedDocument());
    expect([info.hidden, menu.hidden, info.style.opacity, menu.style.opacity]).toEqual([
      false,
      false,
      '1',
      '1',
    ]);
  });

  test('the selected position carries over to the next document, clamped to its last tab', () => {
    screen.show(feedDocument({ firstDate: '2026-12-23' }));
    tabs()[2]?.click();
    expect(screen.selectedDay.selectedDate).toBe('2026-12-25');
    screen.show(feedDocument({ firstDate: '2027-03-01' }));
    expect(screen.selectedDay.selectedDate).toBe('2027-03-03');
    expect(tabs()[2]?.classList.contains('active-tab')).toBe(true);
    tabs()[5]?.click();
    screen.show(feedDocument({ firstDate: '2027-04-01', days: 3 }));
    expect(screen.selectedDay.selectedDate).toBe('2027-04-02');
  });

  test('the favourites strip is rebuilt only for a new entry, the default page without favourites', async () => {
    const { Locations } = await import('../locations/Locations.ts');
    screen.show(feedDocument());
    Locations.entries = [
      {
        id: '1',
        uID: null,
        featUTF8: 'Bern',
        featLat: '46.9',
        featLon: '7.4',
        country: 'ch',
        featID: '1',
        featLatinName: 'bern',
        featASL: '540',
        locationType: 'name',
      },
    ];
    Locations.isNewEntry = true;
    screen.show(feedDocument());
    expect(Locations.isNewEntry).toBe(false);
  });
});

test('in the polar night no tab and no hour shows the sun', () => {
  const document_ = feedDocument({ firstHour: 0 });
  document_.forecast.forEach((day, n) => {
    day.pictocode_day = [2, 1, 4, 14, 10, 3, 17][n]!;
    day.sunrise_time = '11:58';
    day.sunset_time = '11:58';
  });
  // The last day before the sun comes back: its own times decide its tab.
  document_.forecast[5]!.sunrise_time = '11:20';
  document_.forecast[5]!.sunset_time = '12:36';
  document_.current.is_daylight = 1;
  screen.show(document_);
  const pictures = [...document.querySelectorAll('.tabPicto img')].map((image) => image.getAttribute('src'));
  expect(pictures).toEqual([
    'img/pictogram/night/3_night.png',
    'img/pictogram/night/1_night.png',
    'img/pictogram/week/4_iday.png',
    'img/pictogram/night/5_night.png',
    'img/pictogram/night/24_night.png',
    'img/pictogram/week/3_iday.png',
  ]);
  screen.fake.clock.tick(0);
  const hours = [...document.querySelectorAll<HTMLElement>('.hourPicto')];
  expect(hours).toHaveLength(24);
  for (const cell of hours) {
    expect(cell.querySelector<HTMLElement>('.hourPictogram')?.style.backgroundImage).toMatch(
      /^url\("?img\/pictogram\/night\//,
    );
    expect(cell.style.backgroundColor.toLowerCase()).toMatch(/#052845|rgb\(5, 40, 69\)/);
  }
});

describe('taps on the day tabs', () => {
  test('a tap selects the day and redraws only the hourly table, without reloading the page', () => {
    screen.show(feedDocument({ firstDate: '2026-12-23' }));
    const page = document.getElementById('forecastPage');
    const before = screen.raised.length;
    tabs()[1]?.click();
    expect(document.getElementById('forecastPage')).toBe(page);
    expect(screen.selectedDay.selectedDate).toBe('2026-12-24');
    // The rows the table opens on (9:00) are drawn at once, the others right after.
    const rows = [...document.querySelectorAll('.hourRow')];
    expect(rows).toHaveLength(24);
    expect(rows[9]?.querySelector('.hourTime')?.textContent).toBe('9:00');
    expect(rows[0]?.childElementCount).toBe(0);
    screen.fake.clock.tick(0);
    expect(text('.hourTime')).toEqual(Array.from({ length: 24 }, (_, hour) => `${hour}:00`));
    expect(tabs().map((tab) => tab.classList.contains('active-tab'))).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    // No page view, no event: only a page switch reports.
    expect(screen.raised.length).toBe(before);
  });

  test('a tap puts in the rows built ahead for that day, and builds them afresh when the units changed', async () => {
    const { forecastWordsReady } = await import('./accessibleForecast.ts');
    const { shown } = await import('../shown/shown.ts');
    await forecastWordsReady();
    screen.show(feedDocument({ firstDate: '2026-12-23' }));
    // The table fills; then the rows the other days open on are built, one step after another.
    const idle = () => {
      for (let i = 0; i < 300; i++) screen.fake.clock.tick(0);
    };
    idle();
    const row = (n: number) => document.querySelectorAll<HTMLElement>('.hourRow')[n];
    tabs()[2]?.click();
    // The third day's own values (its wind is 12 km/h), with its words, at once.
    expect(row(9)?.querySelector('.hourTime')?.textContent).toBe('9:00');
    expect(row(9)?.querySelector('.hourWind')?.textContent).toBe('12km/h');
    expect(row(9)?.querySelector('.hourTemp')?.textContent).toBe('3°C');
    expect(row(9)?.getAttribute('aria-label')).toMatch(/^9:00, .*12 kilometres per hour/);
    idle();
    shown.setUnits({ temperature: 'F' });
    tabs()[1]?.click();
    expect(row(9)?.querySelector('.hourWind')?.textContent).toBe('11km/h');
    expect(row(9)?.querySelector('.hourTemp')?.textContent).toBe('37°F');
    expect(row(10)?.querySelector('.hourTemp')?.textContent).toBe('37°F');
  });

  test('the selected tab does not answer a tap, the others do', () => {
    screen.show(feedDocument());
    const table = document.querySelector('.hourTable');
    tabs()[0]?.click();
    expect(document.querySelector('.hourTable')).toBe(table);
    tabs()[3]?.click();
    tabs()[3]?.click();
    expect(screen.selectedDay.selectedDate).toBe(screen.ForecastModel.dateDailyArray[3]);
    tabs()[0]?.click();
    expect(screen.selectedDay.selectedDate).toBe(screen.ForecastModel.dateDailyArray[0]);
  });

  test('on the temperature page a tap shows that day’s map; on the cloud page the animation restarts', async () => {
    const { changeDetail } = await import('./changeDetail.ts');
    const { ImageMap } = await import('./ImageMap.ts');
    screen.show(feedDocument({ firstDate: '2026-12-23' }));
    changeDetail(2);
    screen.fake.clock.tick(0);
    const map = () => document.querySelector('#carusel img')?.getAttribute('src');
    expect(map()).toBe('http://f.test/maps/minipictomapLarge/2026-12-23.png');
    tabs()[2]?.click();
    expect(map()).toBe('http://f.test/maps/minipictomapLarge/2026-12-25.png');
    changeDetail(1);
    screen.fake.clock.tick(0);
    screen.fake.clock.tick(2000);
    expect(ImageMap.currentIndex()).toBe(0); // a single cloud picture stands still
    expect(document.getElementById('detailHeader')?.textContent).toBe('Cloud Development');
  });
});
