// One JSON answer from the AI against the server's AI stand-in (attempts, reports,
// console lines), and the horoscope readings with their cache on a fake clock.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeNative, loadUnits, type FakeNative } from './fixtures/native';
import { aiNative } from './fixtures/ai-native';
import { startServer, type Running } from '../../platform/server/server';
import { aiCalls, aiReset, scriptAi } from '../../platform/server/routes/ai';
import { horoscopePrompt, pruned, scoreView } from '../../astro/astro';
import { sky } from '../../astro/astro-sky';

/**
 * Each entry is a function, so its dynamic import starts only when it is called. The suites hand
 * the list to loadUnits after they have filled the fake native side's secrets or documents, so the
 * units start with those already in place.
 */
const units = [() => import('../../shell/core'), () => import('../../shell/core-server'), () => import('../../shell/i18n'), () => import('../../astro/astro-sky'), () => import('../../astro/astro')];

/** A native side whose http goes to a real server, answering on a later task like the phone's. */
function netNative(base: string): FakeNative {
  const n = fakeNative({ apiBase: base });
  // The request arrives as JSON text and the call itself returns nothing. The answer goes back
  // through ZY.nat under the same id, which is how a caller can match it to its request.
  n.http = (id: string, text: string) => {
    const req = JSON.parse(text);
    // A rejected fetch and a body that breaks off while being read both end in the catch, so the
    // app sees status 0 with an error text and never a rejected promise. globalThis.ZY is looked
    // up when the answer arrives, not when the request leaves.
    fetch(req.url, { method: req.method || 'GET', headers: req.headers, body: req.body })
      .then(async (r) => ({ id, status: r.status, headers: Object.fromEntries(r.headers), text: await r.text() }))
      .catch((e) => ({ id, status: 0, headers: {}, error: String(e) }))
      .then((a) => globalThis.ZY.nat('http', a));
  };
  return n;
}

/**
 * One scripted step that answers with this text; extra adds fields to the step, such as the
 * stop_reason of a cut-off answer.
 */
const reply = (text: string, extra: Record<string, unknown> = {}) => ({ text, ...extra });
const GOOD = '{"general": "A calm day under a bright sky."}';

describe('aiJson against the AI stand-in', () => {
  let s: Running;
  let Z: ZYApp;
  let report: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.spyOn>;
  beforeAll(async () => {
    s = await startServer({ port: 0, dataDir: null });
    s.ctx.shared.aiUpstream = false;
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    aiReset(s.ctx);
    const n = netNative(s.url);
    // The token is issued by the same server that will receive the requests, and it is stored
    // before the units load.
    n.sec.set('zy.token', s.ctx.auth.issue({ install: 'i', pc: 'p', name: 'n' }).token);
    Z = await loadUnits(n, units);
    // This suite runs on the real clock, so the wait before a second attempt is set to zero.
    Z.astro.retryMs = 0;
    report = vi.fn(async () => true);
    // The reporter is put in place after loading, on the ZY that loadUnits returned. The tests
    // then read from the mock how often it was called and with what.
    (Z as any).support = { autoReport: report };
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  const ask = (check?: (v: any) => boolean) => Z.aiJson('Say it as JSON.', { what: 'Astro today reading (en)', check });
  // Turns an expected rejection into its reason text. A promise that resolves gives null here, so
  // the check of the message fails plainly instead of the test passing by accident.
  const fails = async (p: Promise<unknown>) => {
    const e = (await p.then(() => null, (x) => x)) as { message: string; why: string } | null;
    expect(e?.message).toBe('incomplete');
    return e!.why;
  };
  // Takes only the first argument of each console.log call, in call order.
  const lines = () => log.mock.calls.map((c: unknown[]) => c[0]);

  test('the request: one user message, the fixed system text, the haiku model, no tools', async () => {
    scriptAi(s.ctx, 'once', [reply(GOOD)]);
    // Neither a name nor a check is passed here, and the object is still returned. The max of 900
    // must come out as max_tokens.
    expect(await Z.aiJson('Prompt here', { max: 900 })).toEqual({ general: 'A calm day under a bright sky.' });
    const c = aiCalls(s.ctx);
    expect(c).toHaveLength(1);
    expect(c[0].headers['anthropic-version']).toBe('2023-06-01');
    // The whole body is compared, so one extra field, such as a list of tools, would fail the
    // test.
    expect(c[0].body).toEqual({
      model: 'claude-haiku-5-5',
      max_tokens: 900,
      system: 'Answer with ONE valid JSON object only, no text around it, no code fences.',
      messages: [{ role: 'user', content: 'Prompt here' }],
    });
  });

  test('no connection: one attempt, no report', async () => {
    // The good second step is bait: if a second attempt were made, the ask would resolve and
    // fails() would notice.
    scriptAi(s.ctx, 'once', [{ fault: 'drop' }, reply(GOOD)]);
    expect(await fails(ask())).toBe('status=0 stop_reason=- output_tokens=- error=offline');
    expect(aiCalls(s.ctx)).toHaveLength(1);
    expect(report).not.toHaveBeenCalled();
    // The console line has the same fields as the reason but no error part; a dash stands for a
    // value that no answer supplied.
    expect(lines()).toEqual(['aiJson Astro today reading (en) status=0 stop_reason=- output_tokens=-']);
  });

  test('503 then 200: the second attempt gives the object', async () => {
    // The object is wrapped in chatter on both sides, so this also checks that it is cut out of
    // the surrounding text.
    scriptAi(s.ctx, 'once', [{ fault: 'unavailable' }, reply('Here you are: ' + GOOD + ' Enjoy!')]);
    expect(await ask()).toEqual({ general: 'A calm day under a bright sky.' });
    expect(aiCalls(s.ctx)).toHaveLength(2);
    expect(report).not.toHaveBeenCalled();
    expect(lines()[0]).toBe('aiJson Astro today reading (en) status=503 stop_reason=- output_tokens=-');
    expect(lines()[1]).toMatch(/^aiJson Astro today reading \(en\) status=200 stop_reason=end_turn output_tokens=\d+$/);
  });

  test('404: no second attempt, a report with the reason only', async () => {
    // Unlike the 503 above, a 404 is final. The good second step would turn the failure into a
    // success if it were ever asked for.
    scriptAi(s.ctx, 'once', [{ status: 404, error: 'not_found' }, reply(GOOD)]);
    const why = await fails(ask());
    expect(why).toBe('status=404 stop_reason=- output_tokens=- error=server');
    expect(aiCalls(s.ctx)).toHaveLength(1);
    // The full argument is fixed here: the reply field holds the reason text, and there is no
    // field that could carry the prompt or the answer.
    expect(report).toHaveBeenCalledExactlyOnceWith({ command: 'Astro today reading (en)', reply: why, kind: 'cant_do', module: 'astro' });
  });

  // Two complete objects are refused rather than the first being taken. The cut-off answer is just
  // as unparsable as the others, but its stop_reason of max_tokens makes the reason cut_off
  // instead of unreadable.
  test.each([
    ['two objects', reply('{"general": "a"} {"general": "b"}'), /status=200 stop_reason=end_turn output_tokens=\d+ error=unreadable$/],
    ['a cut-off answer', reply('{"general": "The sky is', { stop_reason: 'max_tokens' }), /stop_reason=max_tokens output_tokens=\d+ error=cut_off$/],
    ['no JSON at all', reply('The stars are quiet today.'), /error=unreadable$/],
  ])('%s, twice: two attempts, then a report and "incomplete"', async (_what, step, re) => {
    // The same bad step is given twice because these failures are retried; only the second one
    // ends the ask.
    scriptAi(s.ctx, 'once', [step, step]);
    const why = await fails(ask());
    expect(why).toMatch(re);
    expect(aiCalls(s.ctx)).toHaveLength(2);
    expect(report).toHaveBeenCalledOnce();
    expect(report.mock.calls[0][0]).toMatchObject({ reply: why, kind: 'cant_do' });
    // The prompt text must not leak into the report.
    expect(JSON.stringify(report.mock.calls[0][0])).not.toContain('Say it as JSON');
  });

  test('a failed check is asked once more; a check that throws counts as failed', async () => {
    // The first answer is valid JSON, but 42 is a number, so the check returns false and the
    // second answer is used.
    scriptAi(s.ctx, 'once', [reply('{"general": 42}'), reply(GOOD)]);
    expect(await ask((v) => typeof v.general === 'string')).toEqual({ general: 'A calm day under a bright sky.' });
    // With an empty object v.general is undefined, so reading its length throws inside the check.
    // That must count as a failed check on both attempts, not escape as a TypeError.
    scriptAi(s.ctx, 'once', [reply('{}'), reply('{}')]);
    await fails(ask((v) => v.general.length > 0));
    // The count covers both halves of the test: the first ask recovered and reported nothing, the
    // second reported once.
    expect(report).toHaveBeenCalledOnce();
  });

  test('a server failure after an offline first try still reports; offline last does not', async () => {
    scriptAi(s.ctx, 'once', [{ fault: 'unavailable' }, { fault: 'unavailable' }]);
    expect(await fails(ask())).toBe('status=503 stop_reason=- output_tokens=- error=server');
    expect(report).toHaveBeenCalledOnce();
    // The last attempt decides. Here a 503 is followed by a dropped connection, so the reason is
    // offline and the report count stays at the one from the first half.
    scriptAi(s.ctx, 'once', [{ fault: 'unavailable' }, { fault: 'drop' }]);
    expect(await fails(ask())).toContain('error=offline');
    expect(report).toHaveBeenCalledOnce();
  });
});

// ---- readings and their cache ----

const DAY = 86_400_000;

describe('horoscope readings', () => {
  let Z: ZYApp;
  let asked: string[];
  let n: FakeNative;
  // Not reset between tests, so each answer has a new number and two equal texts can only come
  // from the same request.
  let seq = 0;
  beforeEach(async () => {
    // Only Date is faked. Real timers and promises keep running, so awaited answers still arrive
    // while Date.now() stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is Thursday 24 December 2026, 10:00 local time.
    vi.setSystemTime(new Date(2026, 11, 24, 10, 0));
    // The answer depends on the prompt: " de" is added only if the prompt asks for German, which
    // lets a test see which language was requested.
    const a = aiNative((p) => JSON.stringify({ general: 'Reading ' + ++seq + (p.includes('Write in German') ? ' de' : '') }));
    n = a.n;
    asked = a.asked;
    n.docs.set('settings', JSON.stringify({ dob: '1990-07-30', lang: 'en' }));
    Z = await loadUnits(n, units);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const doc = () => JSON.parse(n.docs.get('astro') || '{}');

  test('a cached reading is returned without a new request until its key changes; force writes anew', async () => {
    const r1 = (await Z.astro.reading('week')) as any;
    // The digits of 1990-07-30 add up to 29, and 2 + 9 = 11, which is kept and not reduced to 2.
    // The day 30 gives 3 + 0 = 3. The time made can be compared exactly because the clock is
    // frozen.
    expect(r1).toMatchObject({ sign: 'leo', period: 'week', key: '2026-W52', made: Date.now(), natal: { bodies: { sun: { sign: 'leo' } } }, numbers: { life_path: 11, birthday: 3 } });
    // The key is made of sign, period, period key, date of birth and language, so a change in one
    // of them leads to another entry.
    expect(Object.keys(doc())).toEqual(['leo|week|2026-W52|1990-07-30|en']);
    // Sunday 27 December at 22:00 still belongs to week 52, so the cached reading must hold.
    // Monday 28 December, further down, begins week 53.
    vi.setSystemTime(new Date(2026, 11, 27, 22, 0));
    expect(((await Z.astro.reading('week')) as any).reading.general).toBe(r1.reading.general);
    expect(asked).toHaveLength(1);
    expect(((await Z.astro.reading('week', true)) as any).reading.general).not.toBe(r1.reading.general);
    expect(asked).toHaveLength(2);
    vi.setSystemTime(new Date(2026, 11, 28, 8, 0));
    expect(((await Z.astro.reading('week')) as any).key).toBe('2026-W53');
    expect(asked).toHaveLength(3);
  });

  test('another language or date of birth gives a new key; the old entry stays', async () => {
    await Z.astro.reading('today');
    Z.set('lang', 'de');
    expect(((await Z.astro.reading('today')) as any).reading.general).toMatch(/ de$/);
    // 31 July is still Leo, so only the date part of the key changes and the sign cannot be what
    // causes the new entry.
    Z.set('dob', '1990-07-31');
    await Z.astro.reading('today');
    // Object.keys gives these keys in the order they were added, so the list also shows that the
    // older entries were kept.
    expect(Object.keys(doc())).toEqual([
      'leo|today|2026-12-24|1990-07-30|en', 'leo|today|2026-12-24|1990-07-30|de', 'leo|today|2026-12-24|1990-07-31|de',
    ]);
  });

  test('saving prunes entries 40 days old or older, and those without a time', async () => {
    const now = Date.now();
    // Entry c sits exactly on the limit of 40 days and must go, while b at 39 days stays. The
    // frozen clock keeps that edge exact.
    n.docs.set('astro', JSON.stringify({ a: { made: now - 41 * DAY }, b: { made: now - 39 * DAY }, c: { made: now - 40 * DAY }, d: {} }));
    // The units are loaded again after the document is put in place, so that the test works from
    // it and not from the state of the load in beforeEach.
    Z = await loadUnits(n, units);
    await Z.astro.reading('month');
    expect(Object.keys(doc())).toEqual(['b', 'leo|month|2026-12|1990-07-30|en']);
    // A null entry and a time that is not a number are dropped without throwing.
    expect(Object.keys(pruned({ x: null, y: { made: 'soon' } }, now))).toEqual([]);
  });

  test('two overlapping asks for one key share one request', async () => {
    // Both calls start before either answer is in. They must resolve to the very same object, not
    // just to equal ones.
    const [a, b] = await Promise.all([Z.astro.reading('today'), Z.astro.reading('today')]);
    expect(a).toBe(b);
    expect(asked).toHaveLength(1);
    expect(((await Z.astro.reading('today', true)) as any).made).toBe(Date.now());
    expect(asked).toHaveLength(2);
  });

  test('no sign without a usable date of birth; a failed reading saves nothing', async () => {
    // Month 13 does not exist. The result is an error object rather than a rejection, and no
    // request is spent on it.
    Z.set('dob', '1990-13-01');
    expect(await Z.astro.reading()).toEqual({ error: 'no_sign' });
    expect(asked).toHaveLength(0);
    Z.set('dob', '1990-07-30');
    // This is valid JSON with a general that is not text, so it is refused after parsing and asked
    // for twice.
    const bad = aiNative(() => '{"general": ["not", "text"]}');
    bad.n.docs.set('settings', JSON.stringify({ dob: '1990-07-30' }));
    Z = await loadUnits(bad.n, units);
    // The fresh load brought a new Z, so the wait has to be set to zero again.
    Z.astro.retryMs = 0;
    await expect(Z.astro.reading()).rejects.toThrow('incomplete');
    expect(bad.asked).toHaveLength(2);
    expect(bad.n.docs.has('astro')).toBe(false);
  });

  test('the prompt carries sign, sky, chart and numbers but not the date of birth', async () => {
    await Z.astro.reading('today');
    const p = asked[0];
    // The signs of the Moon and Mercury and the retrograde mark are left open in the pattern; the
    // Sun's sign is fixed.
    expect(p).toMatch(/^You write the today horoscope for one person, a leo \(fire sign\), for Nerith, their personal assistant\. Date: Thu Dec 24 2026\. The real sky today: sun in capricorn; moon in \w+; mercury in \w+( \(retrograde\))?;/);
    expect(p).toContain('Their birth chart (date only, no birth time): Sun leo, Moon ');
    expect(p).toMatch(/Numerology: life path 11, birthday 3, personal year \d+, personal day \d+\. Follow the classic rules/);
    expect(p).toContain('Write in English. Reply ONLY with JSON: {"general": "3-5 sentences');
    expect(p).toContain('"love": {"score": 1-5, "text": "2 sentences"}');
    expect(p).toMatch(/"lucky_number": 1-99, "lucky_colour": "one word"\}$/);
    // The year is enough as a probe: the prompt's own date is in 2026, so 1990 could only come
    // from the date of birth.
    expect(p).not.toContain('1990');
  });
});

describe('pieces of the reading', () => {
  test('the prompt without chart and numbers, with no relations, and a phase with its first underscore made a blank', () => {
    const sk = sky(Date.parse('2024-04-01T00:00:00Z'));
    // Missing chart and numbers drop their sentences altogether, while an empty list of relations
    // is spelled out as "none of note".
    const p = horoscopePrompt({ period: 'month', sign: 'virgo', elem: 'earth', date: 'Mon Apr 01 2024', sky: sk, relations: [], natal: null, numbers: null, langName: 'Polish' });
    expect(p).toContain('The real sky this month: sun in aries; moon in sagittarius;');
    expect(p).toContain('Moon phase: waning gibbous (62% lit). Relations to their Sun sign: none of note. Follow');
    expect(p).not.toContain('Their birth chart');
    expect(p).not.toContain('Numerology:');
  });

  // Each point is worth 20 per cent, so 3 gives 60. 9 is pulled down to 5 and -2 up to 1, but 0, a
  // missing score and plain words count as no score and show a dash. A number written as text is
  // accepted.
  test.each([
    [3, '3', 60], [undefined, '–', 0], [0, '–', 0], ['x', '–', 0], [9, '5', 100], [-2, '1', 20], ['4', '4', 80],
  ])('score %s shows %s with a bar of %i per cent', (score, text, pct) => {
    expect(scoreView(score)).toEqual({ text, pct });
  });
});

describe('unpairing', () => {
  test('empties the readings, whose keys hold the date of birth', async () => {
    const n = fakeNative({});
    n.docs.set('astro', JSON.stringify({ 'leo|today|2026-12-24|1990-07-30|en': { made: 1 } }));
    n.docs.set('settings', JSON.stringify({ dob: '1990-07-30', paired: {} }));
    const Z = await loadUnits(n, units);
    Z.unpaired();
    expect(JSON.parse(n.docs.get('astro')!)).toEqual({});
    // The default passed is null, so getting an empty object shows that the loaded state was
    // emptied too, not only the stored document.
    expect(Z.load('astro', null)).toEqual({});
    expect(JSON.parse(n.docs.get('settings')!).dob).toBeUndefined();
  });
});
