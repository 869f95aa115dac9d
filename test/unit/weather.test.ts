// Weather: code table, rounding, town choice, rain hour, the record, and the
// service's caching and failure rules over a fake native side.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildWeather, choosePlace, forecastUrl, geoUrl, iconOf, kindOf, rainFromOf, splitTown, whole, KINDS, type GeoResult } from '../../services/data-weather';
import { forecast, searchPlaces } from '../../platform/server/routes/external';
import { fakeNative, loadUnits } from './fixtures/native';

describe('weather kinds and icons', () => {
  const table: [number[], string, string][] = [
    [[0], 'clear', 'sun'],
    [[1], 'mostly_clear', 'sun'],
    [[2], 'partly_cloudy', 'cloud'],
    [[3], 'cloudy', 'cloud'],
    [[45, 48], 'fog', 'cloud'],
    [[51, 53, 55, 56, 57], 'drizzle', 'rain'],
    [[61, 63, 66], 'rain', 'rain'],
    [[65, 67, 82], 'heavy_rain', 'rain'],
    [[80, 81], 'showers', 'rain'],
    [[71, 73, 75, 77, 85, 86], 'snow', 'cloud'],
    [[95, 96, 99], 'storm', 'rain'],
  ];
  // Several codes share a kind, and the icon hangs on the kind alone, so it is checked once per
  // row.
  test.each(table)('codes %j are %s with the %s icon', (codes, kind, icon) => {
    for (const code of codes) expect(kindOf(code)).toBe(kind);
    expect(iconOf(kind)).toBe(icon);
  });
  test('the table holds exactly those codes; anything else is cloudy', () => {
    // Compares both ways: a code added to KINDS without a row here fails, and so does a row
    // without a code. The numeric sort matters because the default one orders as text and would
    // put 3 after 1 but 45 before 5.
    expect(Object.keys(KINDS).map(Number).sort((a, b) => a - b)).toEqual(table.flatMap(([c]) => c).sort((a, b) => a - b));
    for (const other of [4, 50, 62, 100, -1, null, undefined, 'x']) expect(kindOf(other)).toBe('cloudy');
  });
});

// Halves go up, towards plus infinity: 2.5 gives 3 but -2.5 gives -2. Object.is tells 0 from -0,
// which Math.round gives for -0.5, so a temperature cannot end up as minus zero.
test.each([
  [-0.5, 0],
  [2.5, 3],
  [-2.5, -2],
  [-2.6, -3],
  [14.49, 14],
])('whole(%d) = %d', (v, want) => expect(Object.is(whole(v), want)).toBe(true));

describe('town lookup', () => {
  const places = searchPlaces('Dublin', 10); // Ireland first, then the United States
  // With the United States first, a result of IE proves that the rule under test chose it and not
  // the order of the list. The copy is needed because reverse changes its array in place.
  const usFirst = [...places].reverse();

  test('the text splits at commas into name and country hint; the request is encoded', () => {
    // Blanks around the parts go, and whatever follows a second comma is ignored.
    expect(splitTown(' Kraków , PL , extra')).toEqual({ name: 'Kraków', hint: 'PL' });
    expect(splitTown('Paris')).toEqual({ name: 'Paris', hint: '' });
    // An unencoded '&' would end the name and start a new parameter; 'ó' becomes its two UTF-8
    // bytes.
    expect(geoUrl('Kraków & co')).toBe('https://geocoding-api.open-meteo.com/v1/search?count=10&language=en&name=Krak%C3%B3w%20%26%20co');
  });

  // The rows follow the order of precedence: country by code or by the start of its name in any
  // case, then the exact time zone, then the part before the slash, then the first result.
  // Europe/Warsaw matches Dublin through 'Europe', while Asia/Tokyo matches neither and leaves the
  // first.
  test.each([
    ['country name start wins over the zone', usFirst, 'irel', 'America/New_York', 'IE'],
    ['two-letter code', places, 'us', 'Europe/Dublin', 'US'],
    ['a country that matches nothing falls to the zone', usFirst, 'Narnia', 'Europe/Dublin', 'IE'],
    ['the phone zone wins over the first result', usFirst, '', 'Europe/Dublin', 'IE'],
    ['else the zone region', usFirst, '', 'Europe/Warsaw', 'IE'],
    ['else the first result', usFirst, '', 'Asia/Tokyo', 'US'],
  ] as [string, GeoResult[], string, string, string][])('%s', (_, results, country, tz, want) => {
    expect(choosePlace(results, country, tz)!.country_code).toBe(want);
  });

  test('no usable result gives null', () => {
    expect(choosePlace([], 'IE', 'Europe/Dublin')).toBeNull();
    // A result with nothing but a name is passed over, even as the only one, so callers must
    // expect null from a list that is not empty.
    expect(choosePlace([{ name: 'X' }], '', '')).toBeNull();
  });
});

describe('rain hour', () => {
  const times = ['2025-06-15T13:00', '2025-06-15T14:00', '2025-06-15T15:00', '2025-06-15T16:00', '2025-06-16T00:00', '2025-06-16T01:00'];
  const chances = [90, 80, 60, 10, 95, 95];
  // The answer is the first later hour of the same day with a chance of at least 60. At 13:30 the
  // 90 of 13:00 is past, so 14:00 with 80 wins; at 14:00 the next is 15:00 with exactly 60. Months
  // count from zero, so 5 is June.
  test.each([
    [new Date(2025, 5, 15, 13, 30), '14:00'],
    [new Date(2025, 5, 15, 14, 0), '15:00'], // the hour that is now is not coming
    [new Date(2025, 5, 15, 16, 10), null], // tomorrow's wet hours do not count
  ])('at %s', (now, want) => expect(rainFromOf(times, chances, now)).toBe(want));
  test('59 is not rain; broken lists give null', () => {
    expect(rainFromOf(['2025-06-15T20:00'], [59], new Date(2025, 5, 15, 8))).toBeNull();
    expect(rainFromOf(null, [], new Date())).toBeNull();
  });
});

describe('weather record', () => {
  const now = new Date(2025, 5, 15, 9, 0);
  // In the daily lists index 0 is today and 1 is tomorrow, which is how code 99 becomes tomorrow's
  // 'storm' while today's kind comes from the current code 1.
  const body = {
    current: { temperature_2m: -0.5, apparent_temperature: -2.5, weather_code: 1, wind_speed_10m: 12.5 },
    daily: { temperature_2m_max: [2.5, 7.4], temperature_2m_min: [-3.5, 1], precipitation_probability_max: [70, 20], weather_code: [61, 99] },
    hourly: { time: ['2025-06-15T10:00', '2025-06-15T11:00'], precipitation_probability: [40, 60] },
  };
  test('from a forecast answer', () => {
    // Values pass through whole: -0.5 gives 0, 12.5 gives 13 and -3.5 gives -3. Rain starts at
    // 11:00 because 10:00 has only 40.
    expect(buildWeather(body, 'Dublin, IE', 'Dublin', now)).toEqual({
      t: now.getTime(), town: 'Dublin, IE', name: 'Dublin',
      temp: 0, feels: -2, code: 1, kind: 'mostly_clear', wind: 13,
      hi: 3, lo: -3, rain: 70,
      tomorrow: { hi: 7, lo: 1, rain: 20, kind: 'storm' },
      rainFrom: '11:00',
    });
  });
  test('an answer without the values it needs gives no record', () => {
    expect(buildWeather({}, 't', 'n', now)).toBeNull();
    // Current values alone are not enough: without the daily lists there is no half-filled record,
    // just null.
    expect(buildWeather({ current: body.current }, 't', 'n', now)).toBeNull();
  });
  test('the request asks the fake for what it knows, and the fake answers a full record', () => {
    const url = new URL(forecastUrl(53.33306, -6.24889));
    expect(url.search).toBe(
      '?latitude=53.33306&longitude=-6.24889&timezone=auto&forecast_days=2&current=temperature_2m,apparent_temperature,weather_code,wind_speed_10m' +
        '&daily=temperature_2m_max,temperature_2m_min,precipitation_probability_max,weather_code&hourly=precipitation_probability',
    );
    // The query built by the client is fed straight to the server's fake, so a field name that
    // differs between the two shows up here.
    const res = forecast(url.searchParams, now.getTime());
    expect(res.status ?? 200).toBe(200);
    const rec = buildWeather(res.body, 'Dublin', 'Dublin', now)!;
    expect(rec).not.toBeNull();
    for (const k of ['temp', 'feels', 'wind', 'hi', 'lo'] as const) expect(Number.isInteger(rec[k])).toBe(true);
    expect(Number.isInteger(rec.tomorrow.hi)).toBe(true);
  });
});

// ---- the service ----

type Reply = { status: number; body?: unknown };

async function service(reply: (url: URL) => Reply, settings: Record<string, unknown> = { town: 'Dublin' }) {
  const n = fakeNative();
  // Stored before the units load, so they find the town in place from the start.
  n.docs.set('settings', JSON.stringify(settings));
  const urls: URL[] = [];
  // The answer is sent in a microtask, after http has returned, as a real one would come later.
  // The function names ZY ahead of its declaration, which works as long as no request is made
  // before loadUnits has finished.
  n.http = (id: string, req: string) => {
    const u = new URL(JSON.parse(req).url);
    urls.push(u);
    const r = reply(u);
    queueMicrotask(() => ZY.nat('http', { id, headers: {}, status: r.status, text: r.body === undefined ? '' : JSON.stringify(r.body) }));
  };
  const ZY = await loadUnits(n, [() => import('../../shell/core'), () => import('../../services/data-weather')]);
  return { n, ZY, urls };
}

/** The stand-in's own fakes answer, or a fault for one service. */
const fakes = (down: { geo?: number; wx?: number } = {}) => (u: URL): Reply => {
  // geo is compared with undefined because 0 is a fault to test, the status of a failed
  // connection. For wx 0 means working, which lets a test start at 0 and switch to 503.
  if (u.hostname.startsWith('geocoding')) {
    if (down.geo !== undefined) return { status: down.geo };
    const results = searchPlaces(u.searchParams.get('name') || '', 10);
    return { status: 200, body: results.length ? { results } : {} };
  }
  if (down.wx) return { status: down.wx };
  const r = forecast(u.searchParams);
  return { status: r.status ?? 200, body: r.body };
};

afterEach(() => vi.useRealTimers());

describe('weather service', () => {
  test('a place is looked up once per town text and stored; a country hint picks the country', async () => {
    const { ZY, urls } = await service(fakes(), { town: 'London, Canada' });
    const p = await ZY.weather.place('London, Canada');
    expect(p).toMatchObject({ town: 'London, Canada', name: 'London', country: 'Canada', tz: 'America/Toronto' });
    expect(ZY.settings().geo).toEqual(p);
    await ZY.weather.place('London, Canada');
    // The second call for the same text is answered from the stored place, without a request.
    expect(urls).toHaveLength(1);
    // Not found: null, and the stored place stays.
    expect(await ZY.weather.place('Atlantis')).toBeNull();
    expect(ZY.settings().geo).toEqual(p);
  });

  test('a record under 20 minutes old for the same town is reused; older, forced or for another town it is not', async () => {
    // Only Date is faked; timers and promises keep running, so the awaited answers still arrive.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 15, 9, 0));
    const { ZY, urls } = await service(fakes());
    const first = (await ZY.weather.get())!;
    expect(first).toMatchObject({ town: 'Dublin', name: 'Dublin' });
    expect(urls.map((u) => u.hostname)).toEqual(['geocoding-api.open-meteo.com', 'api.open-meteo.com']);
    vi.setSystemTime(new Date(2025, 5, 15, 9, 19));
    expect(await ZY.weather.get()).toEqual(first);
    expect(urls).toHaveLength(2);
    await ZY.weather.get(true);
    expect(urls).toHaveLength(3); // the place is known, only the forecast again
    ZY.set('town', 'Cork');
    expect((await ZY.weather.get())!.name).toBe('Cork');
    // The new town costs two requests, lookup and forecast. Its record dates from 9:19, so at 9:40
    // it is 21 minutes old and just the forecast is fetched again, making six.
    expect(urls).toHaveLength(5);
    vi.setSystemTime(new Date(2025, 5, 15, 9, 40));
    await ZY.weather.get();
    expect(urls).toHaveLength(6);
  });

  test('forecast down: the last record comes back, even of the former town; none stored gives null', async () => {
    const state = { wx: 0 };
    // The fault is read from state at each request, so it can be switched on halfway through the
    // test.
    const { ZY, n } = await service((u) => fakes(state)(u));
    const dublin = await ZY.weather.get();
    ZY.set('town', 'Cork');
    state.wx = 503;
    const saved = n.docs.get('weather');
    expect(await ZY.weather.get()).toEqual(dublin);
    // A failed fetch must not write: the stored record stays as it was, with its old time, so the
    // next call tries again.
    expect(n.docs.get('weather')).toBe(saved);

    const empty = await service(fakes({ wx: 500 }));
    expect(await empty.ZY.weather.get()).toBeNull();
  });

  test('geocoder down fails with net; no town or no place gives null', async () => {
    const down = await service(fakes({ geo: 0 }));
    // Unlike a failed forecast, a failed lookup rejects, so callers must handle an error as well
    // as null.
    await expect(down.ZY.weather.get()).rejects.toMatchObject({ message: 'net', kind: 'net' });
    await expect((await service(fakes(), {})).ZY.weather.get()).resolves.toBeNull();
    const nowhere = await service(fakes(), { town: 'Atlantis' });
    expect(await nowhere.ZY.weather.get()).toBeNull();
    // One request, the lookup: without a place no forecast is asked for.
    expect(nowhere.urls).toHaveLength(1);
  });

  test('the profile country chooses when the town has no hint', async () => {
    const { ZY } = await service(fakes(), { town: 'Paris', country: 'United States' });
    expect((await ZY.weather.place('Paris'))!.tz).toBe('America/Chicago');
  });
});
