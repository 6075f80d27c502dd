/** The source members of the two stand-ins' documents, for the credit line. */
export const SYNTHETIC_SOURCE = {
  name: 'Skyvane synthetic weather',
  url: 'http://forecast.test/',
  licence: null,
  synthetic: true,
} as const;
export const OPEN_METEO_SOURCE = {
  name: 'Open-Meteo.com',
  url: 'https://open-meteo.com/',
  licence: { name: 'CC BY 4.0', url: 'https://creativecommons.org/licenses/by/4.0/' },
  synthetic: false,
} as const;

/**
 * A small, well-formed feed document for tests: `days` days from `firstDate`, today from
 * `firstHour`; its `meta` names `source` where one is given, and no source (as documents kept by
 * earlier versions) otherwise.
 */
export function feedDocument(
  options: {
    days?: number;
    firstDate?: string;
    firstHour?: number;
    mapNull?: boolean;
    clouds?: string[] | null;
    source?: unknown;
    /** The next two hours' block, as the document carries it (left out by default, as older services do). */
    nowcast?: unknown;
    /** Gives each hour its feels-like, gust, humidity and UV values, and each day its UV index. */
    comfort?: boolean;
  } = {},
) {
  const {
    days = 7,
    firstDate = '2026-12-23',
    firstHour = 10,
    mapNull = false,
    clouds = ['//f.test/cloud/1.png'],
    source,
    comfort = false,
  } = options;
  const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const start = Date.parse(`${firstDate}T00:00:00Z`);
  const forecast = Array.from({ length: days }, (_, n) => {
    const date = new Date(start + n * 86_400_000);
    const iso = date.toISOString().slice(0, 10);
    const hours = Array.from({ length: 24 - (n === 0 ? firstHour : 0) }, (_, i) => {
      const hour = (n === 0 ? firstHour : 0) + i;
      return {
        hour,
        pictocode: (hour % 35) + 1,
        temperature: -2 + hour / 2,
        wind_speed: 10 + n,
        wind_direction: 'WSW',
        precipitation_amount: hour % 5 === 0 ? 0.4 : 0,
        precipitation_probability: 20,
        rain_spot: `${'0'.repeat(42)}1112223`,
        is_daylight: hour >= 8 && hour <= 16 ? 1 : 0,
        ...(comfort
          ? {
              temperature_feel: Math.round(-6 + hour / 2),
              wind_gust: 30 + hour,
              relative_humidity: 60 + hour,
              uv_index: hour >= 10 && hour <= 14 ? 3 : 0,
            }
          : {}),
      };
    });
    return {
      date: iso,
      weekday: weekdays[date.getUTCDay()],
      pictocode_day: (n % 17) + 1,
      temperature_min: -3 + n,
      temperature_max: 4 + n,
      sunshine_hours: n,
      sunrise_time: '08:14',
      sunset_time: '16:41',
      country_pictogram_map: mapNull ? null : `//f.test/maps/minipictomap/${iso}.png`,
      ...(comfort ? { uv_index: 3 } : {}),
      hourly_data: hours,
    };
  });
  return {
    meta: {
      lat: 47.57,
      lon: 7.6,
      asl: 263,
      timezone_abbreviation: 'CET',
      ...(source === undefined ? {} : { source }),
    },
    official_warnings: [] as unknown[],
    official_warnings_status: 'not_covered',
    current: { time: '10:00', temperature: 1.5, pictocode: 3, is_daylight: 1, cloud_animation: clouds },
    forecast,
    ...('nowcast' in options ? { nowcast: options.nowcast } : {}),
  };
}

/**
 * The next two hours as a document carries them: steps of 15 minutes from `first` ("HH:MM") on
 * `date`, each [amount in mm, probability in %, snow].
 */
export function nowcastBlock(
  date: string,
  first: string,
  steps: ReadonlyArray<readonly [number, number, boolean?]>,
) {
  const [hours, minutes] = first.split(':').map(Number);
  const start = (hours ?? 0) * 60 + (minutes ?? 0);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    date,
    step_minutes: 15,
    steps: steps.map(([amount, probability, snow], i) => {
      const minute = (start + i * 15) % 1440;
      return {
        time: `${two(Math.floor(minute / 60))}:${two(minute % 60)}`,
        precipitation_amount: amount,
        precipitation_probability: probability,
        is_snow: snow ? 1 : 0,
      };
    }),
  };
}
