// Weather now, today and tomorrow for the user's town, from the public Open-Meteo
// geocoding and forecast services (no key), through the native HTTP request.
import { hm, phoneZone } from '../shell/clock';
/**
 * `town` keeps the text exactly as it was asked for and serves as the key of the stored place,
 * while `name` is what the geocoder calls it.
 */
export interface Place {
  town: string;
  name: string;
  country: string;
  lat: number;
  lon: number;
  tz: string;
}

export interface DayWeather { hi: number; lo: number; rain: number; kind: string }

export interface Weather {
  /**
   * Instant in ms at which the record was built; `isFresh` measures the age from it.
   */
  t: number;
  town: string;
  name: string;
  temp: number;
  feels: number;
  code: number;
  kind: string;
  wind: number;
  hi: number;
  lo: number;
  rain: number;
  tomorrow: DayWeather;
  /**
   * "HH:MM", or null when no later hour of today reaches `RAIN_AT`.
   */
  rainFrom: string | null;
}

export interface WeatherService {
  place(town: string): Promise<Place | null>;
  get(force?: boolean): Promise<Weather | null>;
  icon(kind: string): string;
}

declare global {
  interface ZYApp {
    weather: WeatherService;
  }
}

export const GEO_URL = 'https://geocoding-api.open-meteo.com/v1/search';
export const FORECAST_URL = 'https://api.open-meteo.com/v1/forecast';
export const FRESH_MS = 20 * 60_000;
export const RAIN_AT = 60;

// ---- pure pieces ----

/** Weather kinds by WMO code; any other code counts as cloudy. */
export const KINDS: Record<number, string> = {
  0: 'clear',
  1: 'mostly_clear',
  2: 'partly_cloudy',
  3: 'cloudy',
  45: 'fog', 48: 'fog',
  51: 'drizzle', 53: 'drizzle', 55: 'drizzle', 56: 'drizzle', 57: 'drizzle',
  61: 'rain', 63: 'rain', 66: 'rain',
  65: 'heavy_rain', 67: 'heavy_rain', 82: 'heavy_rain',
  80: 'showers', 81: 'showers',
  71: 'snow', 73: 'snow', 75: 'snow', 77: 'snow', 85: 'snow', 86: 'snow',
  95: 'storm', 96: 'storm', 99: 'storm',
};

export function kindOf(code: unknown): string {
  // Only own keys count, so a code such as "constructor" gives "cloudy" rather than an inherited
  // member. A missing code ends there too.
  return Object.prototype.hasOwnProperty.call(KINDS, code as number) ? KINDS[code as number] : 'cloudy';
}

export function iconOf(kind: unknown): string {
  const k = String(kind ?? '');
  // Tested by substring, so "heavy_rain" gives "rain" and "mostly_clear" gives "sun" below. Snow,
  // fog and an empty kind fall through to "cloud".
  if (/rain|drizzle|showers|storm/.test(k)) return 'rain';
  return k.includes('clear') ? 'sun' : 'cloud';
}

/** Nearest whole number, halves upward (−2.5 gives −2); never −0. */
export function whole(v: unknown): number {
  // Math.round(-0.4) is −0, and adding 0 turns that into plain 0. A missing value becomes NaN, but
  // null becomes 0.
  return Math.round(Number(v)) + 0;
}

/** "Town, Country" split into the name and the country hint; further pieces are ignored. */
export function splitTown(town: string): { name: string; hint: string } {
  const parts = town.split(',');
  return { name: (parts[0] || '').trim(), hint: (parts[1] || '').trim() };
}

export function geoUrl(name: string): string {
  return GEO_URL + '?count=10&language=en&name=' + encodeURIComponent(name);
}

export function forecastUrl(lat: number, lon: number): string {
  // Two forecast days fill the daily arrays at index 0 (today) and 1 (tomorrow), the positions
  // `buildWeather` reads.
  return (
    FORECAST_URL + '?latitude=' + lat + '&longitude=' + lon + '&timezone=auto&forecast_days=2' +
    '&current=temperature_2m,apparent_temperature,weather_code,wind_speed_10m' +
    '&daily=temperature_2m_max,temperature_2m_min,precipitation_probability_max,weather_code' +
    '&hourly=precipitation_probability'
  );
}

export interface GeoResult { name?: string; country?: string; country_code?: string; latitude?: number; longitude?: number; timezone?: string }

/**
 * "Europe/Vienna" gives "Europe"; a zone without a slash, such as "UTC", stays whole.
 */
const region = (tz: string) => tz.split('/')[0];

/** The country (hint, else the profile's) wins, then the phone's time zone, then its region, then the first. */
export function choosePlace(results: GeoResult[], country: string, phoneTz: string): GeoResult | null {
  // Number.isFinite converts nothing, so coordinates sent as text are dropped as well. `place`
  // relies on this when it takes both as numbers.
  const ok = results.filter((r) => r && typeof r === 'object' && Number.isFinite(r.latitude) && Number.isFinite(r.longitude));
  if (!ok.length) return null;
  const c = country.trim().toLowerCase();
  // An empty country has to skip this step: every string starts with '', so the first result would
  // win before the time zone was looked at.
  if (c) {
    // The name matches by its beginning and the code only in full: "ger" finds Germany, "at" finds
    // the code AT. Without a hit the choice goes on to the time zone.
    const hit = ok.find((r) => String(r.country || '').toLowerCase().startsWith(c) || String(r.country_code || '').toLowerCase() === c);
    if (hit) return hit;
  }
  if (phoneTz) {
    const same = ok.find((r) => r.timezone === phoneTz);
    if (same) return same;
    const near = ok.find((r) => typeof r.timezone === 'string' && region(r.timezone) === region(phoneTz));
    if (near) return near;
  }
  return ok[0];
}

/** "YYYY-MM-DDTHH:MM" read as the phone's local time. */
function localStamp(s: string): Date | null {
  // The pattern has no end anchor, so seconds or anything else after the minutes is ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(s);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) : null;
}

/** The first coming hour of today with a rain chance of at least 60 %, as "HH:MM". */
export function rainFromOf(times: unknown, chances: unknown, now: Date): string | null {
  if (!Array.isArray(times) || !Array.isArray(chances)) return null;
  for (let i = 0; i < times.length; i++) {
    const d = localStamp(String(times[i]));
    // Strictly later than now: at 14:20 the 14:00 entry is passed over and 15:00 is the first that
    // can count.
    if (!d || d <= now) continue;
    // The hourly list also covers tomorrow, whose hours must not be reported as rain today.
    if (d.getFullYear() !== now.getFullYear() || d.getMonth() !== now.getMonth() || d.getDate() !== now.getDate()) continue;
    const p = Number(chances[i]);
    // If the chances run out before the times, the number is NaN and the comparison fails, so that
    // hour is skipped.
    if (chances[i] !== null && p >= RAIN_AT) return hm(d);
  }
  return null;
}

/** The weather record from a forecast answer; null when the answer lacks what it needs. */
export function buildWeather(body: any, town: string, name: string, now: Date): Weather | null {
  const cur = body?.current;
  const day = body?.daily;
  // A missing or short daily list yields undefined here instead of throwing.
  const at = (key: string, i: number) => (Array.isArray(day?.[key]) ? day[key][i] : undefined);
  const num = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  // Checked before rounding, because `whole(null)` would turn an absent temperature into a
  // believable 0.
  if (!cur || !num(cur.temperature_2m) || !num(at('temperature_2m_max', 0)) || !num(at('temperature_2m_min', 0))) return null;
  const tomorrow: DayWeather = {
    hi: whole(at('temperature_2m_max', 1)),
    lo: whole(at('temperature_2m_min', 1)),
    rain: at('precipitation_probability_max', 1),
    kind: kindOf(at('weather_code', 1)),
  };
  return {
    t: now.getTime(),
    town,
    name,
    temp: whole(cur.temperature_2m),
    feels: whole(cur.apparent_temperature),
    code: cur.weather_code,
    kind: kindOf(cur.weather_code),
    wind: whole(cur.wind_speed_10m),
    hi: whole(at('temperature_2m_max', 0)),
    lo: whole(at('temperature_2m_min', 0)),
    rain: at('precipitation_probability_max', 0),
    tomorrow,
    rainFrom: rainFromOf(body?.hourly?.time, body?.hourly?.precipitation_probability, now),
  };
}

/** A stored record may stand in for a new request: same town text, under 20 minutes old. */
export function isFresh(rec: Weather | null | undefined, town: string, now: number): boolean {
  // At exactly 20 minutes the record is already stale.
  return !!rec && rec.town === town && now - rec.t < FRESH_MS;
}


// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);

const netError = () => Object.assign(new Error('net'), { kind: 'net' });
const stored = (): Weather | null => {
  const w = Z.load<Weather | null>('weather', null);
  return w && typeof w === 'object' ? w : null;
};

Z.weather = {
  async place(town) {
    const geo = Z.settings().geo;
    // The same town text reuses the stored place, so geocoding runs again only once the text
    // changes.
    if (geo && typeof geo === 'object' && geo.town === town) return geo as Place;
    const { name, hint } = splitTown(town);
    // Only the part before the comma is searched; the hint merely helps to choose among the up to
    // ten results.
    const a = await Z.http({ method: 'GET', url: geoUrl(name) });
    if (a.status !== 200) throw netError();
    const results = a.json()?.results;
    // A country typed after the town outranks the profile's: "Paris, France" looks for France
    // whatever the profile says.
    const country = hint || String(Z.settings().country || '');
    const r = choosePlace(Array.isArray(results) ? results : [], country, phoneZone());
    // Nothing is stored for an unknown town, so the next call asks the geocoder again.
    if (!r) return null;
    const rec: Place = {
      town,
      name: String(r.name || name),
      country: String(r.country || ''),
      lat: r.latitude as number,
      lon: r.longitude as number,
      tz: String(r.timezone || ''),
    };
    Z.set('geo', rec);
    return rec;
  },
  async get(force = false) {
    const town = Z.settings().town;
    if (typeof town !== 'string' || !town.trim()) return null;
    const last = stored();
    // `force` skips only this age check; the place may still come from the settings.
    if (!force && isFresh(last, town, Date.now())) return last;
    // An error from the geocoding passes on to the caller, unlike a bad forecast answer, which is
    // handled below.
    const place = await Z.weather.place(town);
    if (!place) return null;
    const a = await Z.http({ method: 'GET', url: forecastUrl(place.lat, place.lon) });
    // A service that is down or answers nonsense leaves the last record standing.
    const rec = a.status === 200 ? buildWeather(a.json(), town, place.name, new Date()) : null;
    // `last` may be old, or null if nothing was ever stored. It is not saved again, so its age
    // keeps counting and a stale record is requested anew next time.
    if (!rec) return last;
    Z.save('weather', rec);
    return rec;
  },
  icon: iconOf,
};
