// Astrology: one JSON answer from the AI (`aiJson`, also used by tarot), the
// horoscope of a day, week or month with its cache on the phone, and the Astro
// screen with its tabs and date-of-birth form.
import type { Screen } from '../shell/main';
import type { NatalRecord, NumbersRecord, SkyRecord } from './astro-sky';
import { SIGN_NAMES, WORDS, wordIn } from './astro-words';

export interface AiJsonOptions {
  what?: string;
  module?: string;
  /**
   * Runs on the parsed object. A falsy result or a throw counts as an unreadable answer and uses
   * up one of the two attempts, so a check may read fields without guarding them.
   */
  check?: (v: any) => boolean;
  max?: number;
}
/**
 * The message is the same for each failure; why carries the status line of the last attempt plus
 * an error word such as offline, server, cut_off or unreadable.
 */
export type AiJsonError = Error & { why: string };

/**
 * One finished reading as it is stored in the 'astro' document and drawn by readingHtml. It keeps
 * the sky, chart and numbers the text was written from, so a cached reading is shown with the data
 * it talks about. The language is not a field here; it exists only in the cache key.
 */
export interface ReadingRecord {
  sign: string;
  period: string;
  key: string;
  made: number;
  sky: SkyRecord;
  relations: string[];
  natal: NatalRecord | null;
  numbers: NumbersRecord | null;
  reading: Record<string, any>;
}

declare global {
  interface ZYApp {
    aiJson(prompt: string, opts?: AiJsonOptions): Promise<any>;
    astro: {
      signFromDob(dob: unknown): string;
      sign(): string;
      sky(t?: number): SkyRecord;
      natal(dob: unknown): NatalRecord | null;
      numbers(dob: unknown, day?: Date | number): NumbersRecord | null;
      relations(sky: SkyRecord, sign: string): string[];
      periodKey(period: string, date?: Date | number): string;
      GLYPH: Record<string, string>;
      SIGNS: readonly string[];
      /**
       * A missing sign resolves to an error object, while a failed AI call rejects, so callers
       * have to handle both.
       */
      reading(period?: string, force?: boolean): Promise<ReadingRecord | { error: 'no_sign' }>;
      /** Pause before the second AI attempt, in ms. */
      retryMs: number;
    };
    tarotTab?(el: HTMLElement, opts?: Record<string, any>): void;
  }
}

export const AI_PATH = '/v1/anthropic/v1/messages';
export const AI_MODEL = 'claude-haiku-5-5';
export const AI_SYSTEM = 'Answer with ONE valid JSON object only, no text around it, no code fences.';
/**
 * 40 × 86,400,000 = 3,456,000,000 ms. This is longer than any calendar month, so a month reading
 * made on the 1st is still kept on the 31st.
 */
export const PRUNE_MS = 40 * 86_400_000;
export const PERIODS = ['today', 'week', 'month'] as const;
/**
 * Also the left-to-right order of the chips. 'tarot' is a tab but not a period: loadStep hands it
 * to tarotTab and returns before a reading is asked for.
 */
export const TABS = [...PERIODS, 'tarot'] as const;

// ---- pure pieces ----

/** The console and report line of one attempt, before any error word. */
export function reasonOf(status: number, body: any): string {
  const stop = body && typeof body.stop_reason === 'string' && body.stop_reason ? body.stop_reason : '-';
  // Compared with undefined and null instead of tested for truth, so a real count of 0 is reported
  // as 0 and only a missing count becomes '-'.
  const out = body && body.usage && body.usage.output_tokens !== undefined && body.usage.output_tokens !== null ? body.usage.output_tokens : '-';
  return `status=${status} stop_reason=${stop} output_tokens=${out}`;
}

/** The joined text blocks of an answer. */
export function answerText(body: any): string {
  const blocks = body && Array.isArray(body.content) ? body.content : [];
  return blocks.filter((b: any) => b && b.type === 'text' && typeof b.text === 'string').map((b: any) => b.text).join('');
}

/** The stretch from the first "{" to the last "}" parsed, or undefined. */
export function jsonIn(text: string): unknown {
  // Cutting from the first to the last brace drops code fences or prose around the object: 'Here:
  // {"a":1} done' parses as {"a":1}. Two separate objects in one text give a stretch that does not
  // parse, hence undefined.
  const a = text.indexOf('{');
  const b = text.lastIndexOf('}');
  // b < a covers both a missing "}" (b is -1) and a "}" that comes only before the first "{".
  if (a < 0 || b < a) return undefined;
  try {
    return JSON.parse(text.slice(a, b + 1));
  } catch {
    return undefined;
  }
}

export const hasText = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';

/** What a score shows: its text and how full its bar is; the AI's numbers outside 1–5 are held to it. */
export function scoreView(score: unknown): { text: string; pct: number } {
  // Numeric strings count, so "4" works, but "4/5" gives NaN. Blank strings are caught first
  // because Number('') would be 0.
  const n = typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : NaN;
  // Zero is shown as no score, a dash with an empty bar, and is not lifted to 1 like other low
  // numbers.
  if (!Number.isFinite(n) || n === 0) return { text: '–', pct: 0 };
  // Examples: 7 is held to 5 and fills 100%, -2 becomes 1 and fills 20%, 3.5 stays and fills 70%.
  const s = Math.min(5, Math.max(1, n));
  return { text: String(s), pct: s * 20 };
}

const PERIOD_WORD: Record<string, string> = { today: 'today', week: 'this week', month: 'this month' };
/**
 * The field names are a contract with readingHtml, which reads the same ones; rename them in both
 * places. Ranges such as 1-5 are instructions to the model, so this text is itself not valid JSON.
 */
const TEMPLATE =
  '{"general": "3-5 sentences combining the sky with their chart and their personal day", ' +
  '"chart": "2 sentences describing their birth chart (Sun, Moon and one or two notable placements)", ' +
  '"love": {"score": 1-5, "text": "2 sentences"}, "work": {"score": 1-5, "text": "2 sentences"}, "health": {"score": 1-5, "text": "2 sentences"}, ' +
  '"tip": "one short sentence", "lucky_number": 1-99, "lucky_colour": "one word"}';

export interface PromptInput {
  period: string;
  sign: string;
  elem: string;
  date: string;
  sky: SkyRecord;
  relations: string[];
  natal: NatalRecord | null;
  numbers: NumbersRecord | null;
  langName: string;
}

/**
 * Builds the whole prompt from its argument alone, without touching storage or settings. A null
 * natal or numbers drops its sentence, so the model is not shown an empty chart. Signs and bodies
 * go in as ids; only the language of the answer follows langName.
 */
export function horoscopePrompt(p: PromptInput): string {
  const bodies = Object.entries(p.sky.bodies)
    .map(([id, b]) => `${id} in ${b.sign}${(b as { retrograde?: boolean }).retrograde ? ' (retrograde)' : ''}`)
    .join('; ');
  const moon = p.sky.bodies.moon;
  let s =
    `You write the ${p.period} horoscope for one person, a ` +
    `${p.sign} (${p.elem} sign), for Nerith, their personal assistant. Date: ` +
    `${p.date}. ` +
    `The real sky ${PERIOD_WORD[p.period] || 'today'}: ${bodies}. Moon phase: ` +
    `${moon.phase.replace('_', ' ')} (${moon.illum}% lit). Relations to their Sun sign: ${p.relations.length ? p.relations.join(', ') : 'none of note'}. `;
  if (p.natal) {
    const nb = p.natal.bodies;
    const planets = Object.entries(nb)
      .filter(([id]) => id !== 'sun' && id !== 'moon')
      .map(([id, b]) => `${id} ${b.sign}`)
      .join('; ');
    s += `Their birth chart (date only, no birth time): Sun ${nb.sun.sign}, Moon ${nb.moon.sign}; ${planets}. `;
  }
  if (p.numbers) {
    const n = p.numbers;
    s += `Numerology: life path ${n.life_path}, birthday ${n.birthday}, personal year ${n.personal_year}, personal day ${n.personal_day}. `;
  }
  s += 'Follow the classic rules of Western astrology (planet meanings, sign elements, transits) and weave the numerology into the same story where it fits. ';
  s += `Be specific, warm and practical, no doom, no medical or financial advice. Write in ${p.langName}. Reply ONLY with JSON: `;
  return s + TEMPLATE;
}

/**
 * The birth date is part of the key because two people of one sign still differ in chart and
 * numbers, and the language because the stored text is written in it. Changing either setting
 * therefore leads to a new reading instead of a wrong cached one.
 */
export const cacheKey = (sign: string, period: string, key: string, dob: unknown, lang: string): string =>
  [sign, period, key, typeof dob === 'string' ? dob : '', lang].join('|');

/** The readings document without entries made 40 days or more before now (or never). */
export function pruned(doc: Record<string, any>, now: number): Record<string, any> {
  const out: Record<string, any> = {};
  for (const [k, v] of Object.entries(doc)) {
    const made = v && typeof v === 'object' ? v.made : undefined;
    if (typeof made === 'number' && made > now - PRUNE_MS) out[k] = v;
  }
  return out;
}

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};
/**
 * Looked up on each call, so the functions below use whatever ZYSky is set at that moment.
 */
const S = () => globalThis.ZYSky;
const lang = () => {
  try {
    return typeof Z.lang === 'function' ? Z.lang() : 'en';
  } catch {
    return 'en';
  }
};
const langName = () => (typeof Z.langName === 'function' ? Z.langName() : 'English');
const w = (key: string) => wordIn(WORDS, key, lang());
const signName = (id: string) => wordIn(SIGN_NAMES, id, lang());
const esc = (v: unknown) => Z.esc(v);
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// Makes at most two attempts, and each ends in one of three ways: return the object, continue to
// the next attempt, or break. Leaving the loop by any path but the return files a report, unless
// offline, and throws.
Z.aiJson = async (prompt, opts = {}) => {
  const label = opts.what || '';
  let why = '';
  for (let attempt = 0; attempt < 2; attempt++) {
    if (attempt) await wait(Z.astro.retryMs);
    const a = await Z.server(AI_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'anthropic-version': '2023-06-01' },
      body: JSON.stringify({ model: AI_MODEL, max_tokens: opts.max || 4000, system: AI_SYSTEM, messages: [{ role: 'user', content: prompt }] }),
    });
    const status = a.status;
    let body: any = {};
    // The body is parsed only for status 200. Otherwise it stays {}, and the status line shows '-'
    // for stop reason and tokens.
    if (status === 200) {
      const j = a.json();
      body = j && typeof j === 'object' ? j : {};
    }
    why = reasonOf(status, body);
    console.log('aiJson ' + label + ' ' + why);
    // Status 0 is taken as no connection: no second attempt, and the word offline also suppresses
    // the report further down.
    if (status === 0) {
      why += ' error=offline';
      break;
    }
    if (status !== 200) {
      why += ' error=server';
      // A 5xx answer gets the second attempt. Other statuses, for example 401 or 429, end the loop
      // at once.
      if (status >= 500) continue;
      break;
    }
    const v = jsonIn(answerText(body));
    let ok = v !== undefined;
    if (ok && opts.check) {
      try {
        ok = !!opts.check(v);
      } catch {
        ok = false;
      }
    }
    if (ok) return v;
    why += body.stop_reason === 'max_tokens' ? ' error=cut_off' : ' error=unreadable';
  }
  // Support loads after astrology and may be missing.
  const sup = (Z as unknown as { support?: { autoReport?(r: Record<string, string>): Promise<boolean> } }).support;
  if (!why.includes('offline') && sup && typeof sup.autoReport === 'function') {
    try {
      // Not awaited, so the caller's error is not delayed by the report. The catch on the promise
      // takes a rejection, the surrounding try a synchronous throw.
      void sup.autoReport({ command: label || 'AI reading', reply: why, kind: 'cant_do', module: opts.module || 'astro' }).catch(() => {});
    } catch {
      /* a report that cannot be filed changes nothing here */
    }
  }
  const err = new Error('incomplete') as AiJsonError;
  err.why = why;
  throw err;
};

/**
 * Readings being written now, by cache key. A second request for the same key joins the running
 * one instead of paying for another AI call.
 */
const pending = new Map<string, Promise<ReadingRecord>>();

/**
 * The stored value is not trusted to have the right shape: null, an array or a plain value is
 * treated as an empty document.
 */
function readingsDoc(): Record<string, any> {
  const d = Z.load<unknown>('astro', {});
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, any>) : {};
}

async function makeReading(key: string, period: string, sign: string, dob: string): Promise<ReadingRecord> {
  const sk = S();
  // One moment serves the sky, the numbers and the date in the prompt, so they agree with each
  // other.
  const now = Date.now();
  const sky = sk.sky(now);
  const relations = sk.relations(sky, sign);
  const natal = sk.natal(dob);
  const numbers = sk.numbers(dob, now);
  const prompt = horoscopePrompt({
    period, sign, elem: sk.ELEM[sign], date: new Date(now).toDateString(), sky, relations, natal, numbers, langName: langName(),
  });
  const reading = await Z.aiJson(prompt, {
    what: `Astro ${period} reading (${lang()})`,
    module: 'astro',
    // Only general is required. Other parts may be absent, and readingHtml then shows a dash or
    // leaves the text out.
    check: (v) => !!v && hasText(v.general),
  });
  const rec: ReadingRecord = { sign, period, key: sk.periodKey(period), made: Date.now(), sky, relations, natal, numbers, reading };
  // Loaded again after the AI answer, not before it, so that readings saved during the wait are
  // not overwritten. Old entries are dropped on each save.
  const doc = pruned(readingsDoc(), Date.now());
  doc[key] = rec;
  Z.save('astro', doc);
  return rec;
}

Z.astro = {
  signFromDob: (dob) => S().signFromDob(dob),
  sign: () => S().signFromDob(Z.settings().dob),
  sky: (t) => S().sky(t),
  natal: (dob) => S().natal(dob),
  numbers: (dob, day) => S().numbers(dob, day),
  relations: (sky, sign) => S().relations(sky, sign),
  periodKey: (period, date) => S().periodKey(period, date),
  GLYPH: globalThis.ZYSky ? globalThis.ZYSky.GLYPH : {},
  SIGNS: globalThis.ZYSky ? globalThis.ZYSky.SIGNS : [],
  retryMs: 2000,
  // Order of checks: no sign ends early, then the stored reading, then a running request, then a
  // new one. force skips only the stored reading; it still joins a request already under way.
  async reading(period = 'today', force = false) {
    const dob = Z.settings().dob;
    const sign = S().signFromDob(dob);
    if (!sign) return { error: 'no_sign' };
    const key = cacheKey(sign, period, S().periodKey(period), dob, lang());
    const have = readingsDoc()[key];
    if (have && !force) return have as ReadingRecord;
    const run = pending.get(key);
    if (run) return run;
    // The finally callback runs asynchronously, so the set on the next line comes before the
    // delete. It also runs on failure, which lets a retry start afresh.
    const p = makeReading(key, period, sign, dob).finally(() => pending.delete(key));
    pending.set(key, p);
    return p;
  },
};

// ---- the screen ----

let tab: string = 'today';
const isTab = (v: unknown): v is string => typeof v === 'string' && (TABS as readonly string[]).includes(v);

function chipsHtml(): string {
  return TABS.map((t) => `<button type="button" class="as-chip${t === tab ? ' on' : ''}" data-tab="${t}">${esc(t === 'tarot' ? 'TAROT' : w(t))}</button>`).join('');
}

/**
 * Inserts inner as raw HTML, so callers must escape every text that goes into it.
 */
const card = (inner: string, cls = '') => `<div class="k-card as-card${cls ? ' ' + cls : ''}">${inner}</div>`;
const waitCard = () => card(`<p class="c-dim">${esc(w('reading'))}</p>`, 'as-wait');

function formHtml(msg = ''): string {
  return card(
    `<p>${esc(w('no_dob'))}</p><label class="as-lbl" for="as-dob">${esc(w('dob'))}</label>` +
      `<input id="as-dob" class="as-in" type="text" inputmode="numeric" maxlength="10" placeholder="YYYY-MM-DD" autocomplete="bday">` +
      (msg ? `<p class="as-msg c-bad">${esc(msg)}</p>` : '') +
      `<button type="button" class="k-btn gold" data-as="save">${esc(w('save'))}</button>`,
    'as-form',
  );
}

const failHtml = () => card(`<p>${esc(w('fail'))}</p><button type="button" class="k-btn" data-as="retry">${esc(w('retry'))}</button>`, 'as-fail');
const glyphName = (sign: string) => `${esc(S().GLYPH[sign] || '')} ${esc(signName(sign))}`;

function scoreCard(key: string, part: any): string {
  const v = scoreView(part && part.score);
  const text = part && typeof part.text === 'string' ? part.text : '';
  return card(
    `<div class="as-row"><b>${esc(w(key))}</b><span class="as-score">${esc(v.text + ' / 5')}</span></div>` +
      `<div class="as-bar"><i data-pct="${v.pct}"></i></div>` +
      (text ? `<p>${esc(text)}</p>` : ''),
    'as-part',
  );
}

/**
 * Objects, booleans, null and undefined from the AI become '', so they never appear as words on
 * the screen.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function readingHtml(rec: ReadingRecord): string {
  const r = rec.reading && typeof rec.reading === 'object' ? rec.reading : {};
  let h = card(
    `<div class="as-glyph">${esc(S().GLYPH[rec.sign] || '')}</div>` +
      `<small class="k-small gold">${esc(w(rec.period) + ' · ' + rec.key)}</small><h2 class="as-sign">${esc(signName(rec.sign))}</h2>`,
    'as-headc',
  );
  h += card(`<p class="as-general">${esc(str(r.general))}</p>`);
  for (const k of ['love', 'work', 'health']) h += scoreCard(k, r[k]);
  h += card(
    `<div class="as-row"><b>${esc(w('tip'))}</b><span>${esc(w('lucky') + ' ' + str(r.lucky_number) + ' · ' + str(r.lucky_colour).toUpperCase())}</span></div>` +
      (str(r.tip) ? `<p>${esc(str(r.tip))}</p>` : ''),
    'as-tip',
  );
  if (rec.natal && rec.natal.bodies) {
    const nb = rec.natal.bodies;
    h += card(
      `<b>${esc(w('chart'))}</b><div class="as-cells">` +
        `<div class="as-cell"><small>${esc(w('sun'))}</small><span>${glyphName(nb.sun.sign)}</span></div>` +
        `<div class="as-cell"><small>${esc(w('moon'))}</small><span>${glyphName(nb.moon.sign)}</span></div></div>` +
        (str(r.chart) ? `<p>${esc(str(r.chart))}</p>` : '') +
        `<small class="c-dim">${esc(w('no_time'))}</small>`,
      'as-chart',
    );
  }
  const rows: string[] = [];
  for (const [id, b] of Object.entries(rec.sky && rec.sky.bodies ? rec.sky.bodies : {})) {
    const parts = [`${S().GLYPH[b.sign] || ''} ${signName(b.sign)}`];
    if (id === 'moon') parts.push(w('phase_' + (b as { phase: string }).phase));
    if ((b as { retrograde?: boolean }).retrograde) parts.push(w('retro'));
    rows.push(`<div class="as-row as-body-${esc(id)}"><span>${esc(w(id))}</span><span>${esc(parts.join(' · '))}</span></div>`);
  }
  const nx = (rec.sky && rec.sky.next) || {};
  const when = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? Z.fmtDate(ms, { day: 'numeric', month: 'short' }) : '');
  rows.push(`<div class="as-row c-dim as-next"><span>${esc(w('full') + ' ' + when(nx.full))}</span><span>${esc(w('new') + ' ' + when(nx.new))}</span></div>`);
  h += card(`<b>${esc(w('sky'))}</b>${rows.join('')}`, 'as-sky');
  if (rec.numbers) {
    const n = rec.numbers;
    h += card(
      `<b>${esc(w('nums'))}</b><div class="as-cells">` +
        (['life_path', 'birthday', 'personal_year', 'personal_day'] as const)
          .map((k) => `<div class="as-cell"><b class="as-num">${esc(n[k])}</b><small>${esc(w(k))}</small></div>`)
          .join('') +
        '</div>',
      'as-nums',
    );
  }
  return h + `<p class="as-src c-dim">${esc(w('src'))}</p>`;
}

interface View {
  el: HTMLElement;
  tarot: Record<string, any>;
}

const bodyOf = (v: View) => v.el.querySelector<HTMLElement>('.as-main');

/**
 * Replaces everything in the body, so elements found earlier are detached and must be queried
 * again.
 */
function fillBody(body: HTMLElement, html: string): void {
  body.innerHTML = html;
  // Bar widths are geometry: set through the DOM, the page allows no inline style.
  for (const i of Array.from(body.querySelectorAll<HTMLElement>('.as-bar i'))) i.style.width = (Number(i.dataset.pct) || 0) + '%';
}

async function loadStep(v: View, force: boolean): Promise<void> {
  const body = bodyOf(v);
  if (!body) return;
  for (const c of Array.from(v.el.querySelectorAll<HTMLElement>('.as-tabs .as-chip'))) c.classList.toggle('on', c.dataset.tab === tab);
  if (tab === 'tarot') {
    if (typeof Z.tarotTab === 'function') Z.tarotTab(body, v.tarot);
    return;
  }
  if (!Z.astro.sign()) {
    fillBody(body, formHtml());
    return;
  }
  fillBody(body, waitCard());
  // tab can change while the request runs, so the tab this call was made for is remembered.
  const asked = tab;
  let rec: ReadingRecord | { error: string } | null = null;
  try {
    rec = await Z.astro.reading(asked, force);
  } catch {
    rec = null;
  }
  // Drops a late result if the user chose another tab, left Astro or the body was replaced. The
  // reading is still in the cache for the next visit.
  if (tab !== asked || Z.cur !== 'astro' || !body.isConnected) return;
  if (!rec || 'error' in rec) fillBody(body, failHtml());
  else fillBody(body, readingHtml(rec));
}

/**
 * One listener on the screen's element handles all buttons, so it keeps working when fillBody
 * swaps the cards beneath it.
 */
function onTap(v: View, e: Event): void {
  const t = e.target as Element | null;
  const b = t && typeof t.closest === 'function' ? t.closest<HTMLElement>('button') : null;
  if (!b) return;
  const body = bodyOf(v);
  // Buttons inside the tarot body are left to the tarot code; the tab chips lie outside it and
  // still work.
  if (tab === 'tarot' && body && body.contains(b)) return;
  if (b.dataset.tab && isTab(b.dataset.tab)) {
    tab = b.dataset.tab;
    Z.go('astro', {}, true);
    return;
  }
  if (b.dataset.as === 'retry') {
    void loadStep(v, true);
    return;
  }
  if (b.dataset.as === 'save' && body) {
    const field = body.querySelector<HTMLInputElement>('#as-dob');
    const val = field ? field.value.trim() : '';
    // Only a YYYY-MM-DD text counts; one of that form naming no calendar day is told so.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(val)) return;
    if (!S().realDate(val)) {
      // formHtml draws an empty input, so the typed text is kept and put back for correction.
      const keep = val;
      fillBody(body, formHtml(w('bad_dob')));
      const f = body.querySelector<HTMLInputElement>('#as-dob');
      if (f) f.value = keep;
      return;
    }
    // Has to come before loadStep, which reads the sign from the settings again.
    Z.set('dob', val);
    void loadStep(v, false);
  }
}

const screen: Screen = {
  nav: 'modules',
  // Without a valid p.tab the last tab stays, which is how a tap on a chip, passing no tab,
  // reaches the new one. Only the waiting card is drawn here; mount fills it.
  html(p) {
    if (p && isTab(p.tab)) tab = p.tab;
    const head = typeof Z.head === 'function' ? Z.head(w('sub'), w('title'), '', true) : `<h1>${esc(w('title'))}</h1>`;
    return `<section class="as">${head}<div class="as-tabs">${chipsHtml()}</div><div class="as-main">${waitCard()}</div></section>`;
  },
  mount(el, p) {
    const v: View = { el, tarot: p && p.tarot && typeof p.tarot === 'object' ? p.tarot : {} };
    el.addEventListener('click', (e) => onTap(v, e));
    void loadStep(v, false).catch((e) => console.error('astro', e));
  },
};
Z.screens.astro = screen;

export {};
