// The weather service in the app against the Open-Meteo fakes, through the native
// side's requests: the two requests it sends, the stored place and record, and what
// it gives when a service is down.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, type App } from './harness';

/**
 * The tests build on each other: the Paris record and place stored by the second are what the
 * later ones fall back on or replace, so their order matters.
 */
let app: App;
const ctl = () => app.server.ctx.ctl;
/**
 * The log keeps growing over the file, so the counts add up: 0 without a town, then 2 after the
 * first forecast.
 */
const meteo = () => ctl().log.filter((e) => e.path.includes('open-meteo.com'));

/** Runs a weather member in the app; a failure comes back as its message and kind. */
const W = (member: string, ...args: unknown[]) =>
  app.run(
    async ([member, args]) => {
      // The kind is copied into a plain object because a thrown error's extra fields may not
      // survive the way out of the page.
      try {
        return { ok: true, v: await (window as any).ZY.weather[member as string](...(args as unknown[])) };
      } catch (e: any) {
        return { ok: false, message: String(e?.message), kind: e?.kind };
      }
    },
    [member, args] as const,
  );
const set = (key: string, value: unknown) => app.run(([k, v]) => (window as any).ZY.set(k, v), [key, value] as const);
const settings = () => app.run(() => (window as any).ZY.settings());

beforeAll(async () => {
  app = await openApp();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('weather through the native side', () => {
  test('no town: null without a request', async () => {
    expect(await W('get')).toEqual({ ok: true, v: null });
    expect(meteo()).toHaveLength(0);
  });

  test('a town with a country code: the place in that country, then its forecast; stored and reused', async () => {
    // The part after the comma picks among the matches: the request asks for ten places named
    // Paris, and 'us' selects the one at 33.66, -95.56 in America/Chicago.
    await set('town', 'Paris, us');
    const r = await W('get');
    expect(r.ok).toBe(true);
    const w = r.v as any;
    expect(w).toMatchObject({ town: 'Paris, us', name: 'Paris' });
    for (const k of ['temp', 'feels', 'wind', 'hi', 'lo']) expect(Number.isInteger(w[k])).toBe(true);
    expect(w.tomorrow).toMatchObject({ kind: expect.any(String) });
    // The forecast needs the coordinates from the geocoder's answer, so the log holds the two
    // requests in this order.
    const [geo, wx] = meteo();
    expect([geo.path, geo.query]).toEqual(['/x/geocoding-api.open-meteo.com/v1/search', '?count=10&language=en&name=Paris']);
    expect(wx.path).toBe('/x/api.open-meteo.com/v1/forecast');
    expect(wx.query).toBe(
      '?latitude=33.66094&longitude=-95.55551&timezone=auto&forecast_days=2&current=temperature_2m,apparent_temperature,weather_code,wind_speed_10m' +
        '&daily=temperature_2m_max,temperature_2m_min,precipitation_probability_max,weather_code&hourly=precipitation_probability',
    );
    expect(wx.status).toBe(200);
    expect((await settings()).geo).toMatchObject({ town: 'Paris, us', name: 'Paris', country: 'United States', tz: 'America/Chicago' });
    expect(await app.run(() => (window as any).ZY.load('weather', null))).toEqual(w);
    // Within 20 minutes the same town asks nothing.
    expect((await W('get')).v).toEqual(w);
    expect(meteo()).toHaveLength(2);
    expect(await app.run(() => (window as any).ZY.weather.icon('heavy_rain'))).toBe('rain');
  });

  test('forecast service down: the last record comes back, even of the former town', async () => {
    const last = (await W('get')).v;
    await set('town', 'Kraków');
    // The geocoder's path differs from this one, so Kraków is still found and only its forecast
    // fails. With no times given, the fault lasts until the list is emptied.
    ctl().addFault({ path: '/x/api.open-meteo.com/', status: 503 });
    expect((await W('get')).v).toEqual(last);
    // Emptying the array in place changes the list the server holds; the next get then fetches the
    // new town.
    ctl().faults.length = 0;
    expect(((await W('get')).v as any).name).toBe('Kraków');
  });

  test('geocoder down or unreachable fails with net; an unknown town gives null and keeps the place', async () => {
    // This is the Kraków place from the test before, taken before the town changes.
    const geo = (await settings()).geo;
    await set('town', 'Lyon');
    ctl().addFault({ path: '/x/geocoding-api.open-meteo.com/', status: 500, times: 1 });
    // With true passed, a geocoder failure comes out as an error, unlike the forecast failure
    // above, which gave back the last record.
    expect(await W('get', true)).toMatchObject({ ok: false, message: 'net', kind: 'net' });
    // A dropped connection (the browser may retry a GET once on its own) is no connection.
    ctl().addFault({ path: '/x/geocoding-api.open-meteo.com/', drop: true });
    // The drop has no times limit, as a single one could be hidden by the browser's own retry.
    expect(await W('place', 'Lyon')).toMatchObject({ ok: false, kind: 'net' });
    ctl().faults.length = 0;
    expect(await W('place', 'Atlantis')).toEqual({ ok: true, v: null });
    expect((await settings()).geo).toEqual(geo);
  });
});
