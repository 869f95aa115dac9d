/*
 * Checks how the app picks its language, how a message key becomes a text in that language, and
 * whether the message table is complete and well formed. The language chosen in the settings comes
 * first, then the phone's, then English; lookup finds the text by key and language, and fill puts
 * the values in. Some tests call these functions directly, while those using app load the real
 * units over a fake phone, so that settings, language and texts work together. The table tests
 * walk the real rows, so a new, removed or renamed key has to be changed in the key list and the
 * count here as well.
 */
import { describe, expect, test } from 'vitest';
import { R, WEB_SITE } from '../../shell/i18n-table';
import { buildTable, chooseLang, fill, lookup, LANG_CODES } from '../../shell/i18n';
import { fakeNative, loadUnits } from './fixtures/native';

/** Loads core and the message unit over a fake phone with the given info and settings. */
async function app(info: Record<string, unknown>, settings?: unknown) {
  // The settings are stored before the units load, so they are already there at the first read.
  const n = fakeNative(info);
  // A string goes in as it is, which lets a test store JSON that is not a record, such as null or
  // a list; other values are turned into JSON first.
  if (settings !== undefined) n.docs.set('settings', typeof settings === 'string' ? settings : JSON.stringify(settings));
  return loadUnits(n, [() => import('../../shell/core'), () => import('../../shell/i18n')]);
}

// Every key the screens and the assistant look up, by area.
const KEYS = [
  'home calendar mail modules tasks next state_online state_listening state_thinking state_speaking',
  'good_morning good_afternoon good_evening tap_and_say set_town_pc set_town n_today n_done n_new n_important nothing connect_short briefing_ready briefing_sub briefing briefing_ready_you briefing_tap briefing_playing preparing weather today overnight_mail tasks_today rain_from feels hi_lo wind rain_pct n_events no_events no_events_day no_new_mail n_new_emails no_tasks all_day n_people cal_hint',
  'new_event title date time duration_min place save saved save_failed delete tap_again',
  'inbox all unread important urgent no_mail search search_mail new_email to subject send sent send_failed bad_email discard draft_email reply_with_nerith read_aloud reply archive archived ask_reply ask_contact',
  'contacts search_name google_contacts synced_ago not_synced syncing aliases used_by_voice add_alias alias_ph alias_note alias_taken all_people nobody_found birthday mobile',
  'tasks_timers n_open to_do tasks_hint timer timers timer_running timer_done_title of_min ends_at done_at new_task',
  'invoices expenses client_desk team phone_no meetings site_audit recordings',
  'your_world talk_to_nerith pc_remote astro brain_test games eyes soon settings',
  'account not_connected connect connected disconnect about_you your_name town town_unknown language voice nerith_voice voice_pick',
  'v_george v_lily v_alice v_short_m v_short_f v_note v_set',
  'c_phone c_phone_none c_import c_update c_reading c_phone_n c_imported c_denied c_phone_note phone_tag c_fail',
  'nerith_voice_sub voice_on voice_off voice_local memory remembered clear clear_chat sign_out_forget',
  'talking_with tap_to_talk listening_tap tap_to_stop thinking type_here talk_empty done mic_perm stt_none',
  'e2e_off pc_data_coming vs_waiting vs_ok vs_bad about_me about_ph from_pc',
  'upd_check upd_none upd_title upd_install upd_tap upd_required upd_why upd_loading retry upd_fail upd_alt upd_help upd_web upd_perm',
  'stt_lang stt_fail stt_nothing err_net err_busy err_too_big err_storage err_error',
  'welcome choose_lang next_step key_help connecting conn_1 conn_2 paired_with works_alone key_code_expired key_unpaired key_rate key_net already_connected pair_ask vault_ask pair_no pair_yes vault_yes',
  'connect_google_mail connect_google google_browser google_ok google_fail g_dead g_dead_s google_needed google_api_off load_failed start',
  'wx_clear wx_mostly_clear wx_partly_cloudy wx_cloudy wx_fog wx_drizzle wx_rain wx_heavy_rain wx_showers wx_snow wx_storm',
  'rp_now rp_dates rp_repeating rp_bdays rp_deadlines rp_other rp_monthly rp_rep rp_next rp_left rp_in_days rp_in_months rp_tomorrow rp_years rp_quiet rp_say rp_say_lines rp_none_dates rp_none_rep rp_stop rp_coming snooze_1h',
].join(' ').split(' ');

/**
 * The names a text may use inside braces. A row with a new placeholder name fails until the name
 * is added here.
 */
const PLACEHOLDER_NAMES = 'n h hi lo m a j r v c e what name from subject id'.split(' ');
// The names only: a plural choice {n|one|other} names n, and languages need choices in different places.
const placeholders = (s: string) => [...new Set([...s.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1].split('|')[0]))].sort();

describe('language choice', () => {
  // A code has to match exactly at each step: "es" is not offered, so the German phone decides,
  // while "de-DE" and "FR" are neither shortened nor lowered and end at English.
  test.each([
    ['chosen French on a German phone', { lang: 'fr' }, 'de', 'fr'],
    ['unknown choice falls to the phone', { lang: 'es' }, 'de', 'de'],
    ['no choice, German phone', {}, 'de', 'de'],
    ['no choice, Portuguese phone', {}, 'pt', 'en'],
    ['a full tag is not a bare code', {}, 'de-DE', 'en'],
    ['case matters', { lang: 'FR' }, 'PL', 'en'],
    ['no settings, no system language', undefined, undefined, 'en'],
  ])('%s', async (_name, settings, system, want) => {
    // With no system language the lang entry is left out of the phone's info altogether.
    const ZY = await app(system === undefined ? {} : { lang: system }, settings);
    expect(ZY.lang()).toBe(want);
  });

  test('non-string values never match', () => {
    // Used as a property name, the list would turn into "fr" and the object into "de". Both have
    // to be refused by type, which leaves English.
    expect(chooseLang(['fr'], { toString: () => 'de' })).toBe('en');
    expect(chooseLang(null, 'pl')).toBe('pl');
  });

  test('worked out at every call, and the core formats in it', async () => {
    const ZY = await app({ lang: 'pl' });
    expect([ZY.lang(), ZY.locale(), ZY.t('save')]).toEqual(['pl', 'pl-PL', 'Zapisz']);
    ZY.set('lang', 'de');
    expect([ZY.lang(), ZY.locale(), ZY.t('save'), ZY.langName()]).toEqual(['de', 'de-DE', 'Speichern', 'German']);
    // An unknown choice falls back to the phone's Polish, not to the German chosen just before, so
    // the earlier choice is not remembered.
    ZY.set('lang', 'xx');
    expect(ZY.lang()).toBe('pl');
  });

  test('a settings document that is not a record gives the phone language', async () => {
    // Both texts are valid JSON, so parsing succeeds and the shape of the result has to be handled
    // as well.
    expect((await app({ lang: 'fr' }, 'null')).lang()).toBe('fr');
    expect((await app({ lang: 'fr' }, '[1,2]')).lang()).toBe('fr');
  });

  test('language labels and English names', async () => {
    const ZY = await app({}, { lang: 'pl' });
    expect(ZY.langName()).toBe('Polish');
    expect(ZY.LANGS).toEqual({ en: 'English', de: 'Deutsch', fr: 'Français', pl: 'Polski' });
    // toEqual ignores the order of keys, so the order of the languages needs a check of its own.
    expect(Object.keys(ZY.LANGS)).toEqual(['en', 'de', 'fr', 'pl']);
  });
});

describe('lookup', () => {
  // A row is the key followed by the English, German, French and Polish texts. The first has a gap
  // in French, the second has no text at all.
  const table = buildTable([
    ['both', 'Hello {n}', 'Hallo {n}', '', 'Cześć {n}'],
    ['no_text', '', '', '', ''],
  ]);

  // The fallback goes from the language's own text to the English one and then to the key. A key
  // that comes back this way is not filled in: "nope_{n}" keeps its braces although n has a value.
  test.each([
    ['a missing key gives the key', 'nope', 'de', undefined, 'nope'],
    ['also with values, braces untouched', 'nope_{n}', 'de', { n: 1 }, 'nope_{n}'],
    ['an empty column falls back to English', 'both', 'fr', { n: 2 }, 'Hello 2'],
    ['an unknown language reads English', 'both', 'xx', undefined, 'Hello {n}'],
    ['a row with no text at all gives the key', 'no_text', 'de', undefined, 'no_text'],
    ['the column of the language', 'both', 'pl', { n: 3 }, 'Cześć 3'],
  ])('%s', (_name, key, lang, values, want) => {
    expect(lookup(table, key, lang, values)).toBe(want);
  });

  test('keys are not looked up on the prototype chain', async () => {
    const ZY = await app({});
    // These names exist on every plain object, so a bare property read would return an inherited
    // function or object instead of finding nothing.
    for (const k of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) expect(ZY.t(k)).toBe(k);
  });

  test('through ZY in each language, with the callers\' own examples', async () => {
    const ZY = await app({}, { lang: 'en' });
    expect(ZY.t('n_today', { n: 3 })).toBe('3 today');
    expect(ZY.t('hi_lo', { hi: 12, lo: 4 })).toBe('High 12° · Low 4°');
    expect(ZY.t('err_error')).toBe('Something went wrong. Try again.');
    // The error-text convention: a kind without a row is told apart by getting the key back.
    expect(ZY.t('err_auth_nope')).toBe('err_auth_nope');
    ZY.set('lang', 'de');
    expect(ZY.t('state_listening')).toBe('hört zu');
    ZY.set('lang', 'pl');
    expect(ZY.t('timer')).toBe('Minutnik');
  });
});

describe('placeholders', () => {
  // Filling takes one pass over the text, so what a value brings in is never searched again: with
  // a as "{b}!" the result keeps "{b}!" even though b has a value. Dollar signs stay as typed,
  // where a plain string replacement would expand "$&". Undefined and null leave the placeholder
  // standing, while 0 and an empty string fill it.
  test.each([
    ['replacement patterns go in literally', 'Rain from {h}', { h: '$& $1 $$ $`' }, 'Rain from $& $1 $$ $`'],
    ['every occurrence of a name', '{a}/{a}/{a}', { a: 'x' }, 'x/x/x'],
    ['a placeholder without a value stays', '{n} of {m}', { n: 1 }, '1 of {m}'],
    ['undefined and null count as no value', '{n} {m}', { n: undefined, m: null }, '{n} {m}'],
    ['numbers in plain decimal form', '{a} {b} {c} {d}', { a: 1234567, b: 0.5, c: -3, d: 0 }, '1234567 0.5 -3 0'],
    ['a value is never scanned again', '{a}', { a: '{b}!', b: 'B' }, '{b}!'],
    ['whatever the order of the values', '{a} {b}', { b: 'B', a: '{b}' }, '{b} B'],
    ['a sender named after a placeholder shows as written', 'From {from}: {subject}', { from: 'Ann {subject}', subject: 'Hi' }, 'From Ann {subject}: Hi'],
    ['an empty value empties the placeholder', '[{e}]', { e: '' }, '[]'],
    ['no values leaves the text alone', '{n}', undefined, '{n}'],
    ['names are matched exactly', '{n} {nn} {N}', { n: 1 }, '1 {nn} {N}'],
  ])('%s', (_name, text, values, want) => {
    expect(fill(text, values as Record<string, unknown> | undefined)).toBe(want);
  });

  test('a table text takes a value full of pattern characters unchanged', async () => {
    const ZY = await app({}, { lang: 'fr' });
    // The French text has a no-break space before its colon, written as an escape here because it
    // looks like a normal space.
    expect(ZY.t('google_ok', { e: "$'a$&b@x.fr" })).toBe("Google connecté\u00a0: $'a$&b@x.fr");
  });
});

describe('the message table', () => {
  test('every key callers use, once each, in lower snake case', () => {
    const keys = R.map((r) => r[0]);
    // A set drops repeats, so a smaller size means that some key is in the table twice.
    expect(new Set(keys).size).toBe(keys.length);
    for (const k of keys) expect(k).toMatch(/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/);
    expect(keys.length).toBe(270);
    // Sorting both sides makes the order of rows free, while a key that is missing, extra or
    // misspelt on either side still shows up.
    expect([...keys].sort()).toEqual([...KEYS].sort());
  });

  test('every row has four non-empty, trimmed texts', () => {
    for (const row of R) {
      // Five entries are the key and its four texts.
      expect(row, row[0]).toHaveLength(5);
      for (const text of row.slice(1)) {
        expect(text.trim(), row[0]).not.toBe('');
        // trim also removes no-break spaces, so one left at the end of a French text is caught as
        // well.
        expect(text, row[0]).toBe(text.trim());
      }
    }
  });

  test('each translation has exactly the placeholders of the English text, all of known names', () => {
    for (const [key, en, ...rest] of R) {
      const want = placeholders(en);
      for (const p of want) expect(PLACEHOLDER_NAMES, `${key}: {${p}}`).toContain(p);
      // English has been taken off the front, so index 0 of the rest is German and the code to
      // name is one further on. Placeholders are compared as sorted sets, which lets a translation
      // change their order or use one twice.
      rest.forEach((text, i) => expect(placeholders(text), `${key} (${LANG_CODES[i + 1]})`).toEqual(want));
    }
  });

  test('only the two hint texts carry markup, and each language keeps its form', () => {
    const marked = new Set(['tap_and_say', 'talk_empty']);
    // The quotes expected just inside the gold part. The French pair includes its no-break space,
    // so a normal space there fails.
    const quotes = { en: ['“', '”'], de: ['„', '“'], fr: ['«\u00a0', '\u00a0»'], pl: ['„', '”'] };
    for (const [key, ...texts] of R) {
      texts.forEach((text, i) => {
        const lang = LANG_CODES[i];
        if (!marked.has(key)) {
          expect(text, `${key} (${lang})`).not.toMatch(/[<>]/);
          return;
        }
        const [open, close] = quotes[lang];
        // The gold part has to end the text; nothing may follow the closing tag.
        const gold = text.match(/<span class="gold">(.*)<\/span>$/);
        expect(gold, `${key} (${lang})`).not.toBeNull();
        expect(gold![1].startsWith(open) && gold![1].endsWith(close), `${key} (${lang})`).toBe(true);
        // With the permitted tags taken out, an angle bracket that remains belongs to some other
        // markup.
        expect(text.replace(/<br>|<span class="gold">|<\/span>/g, ''), `${key} (${lang})`).not.toMatch(/[<>]/);
        // Works both ways: talk_empty needs its line break in each language, and tap_and_say must
        // not have one.
        expect(text.includes('<br>'), `${key} (${lang})`).toBe(key === 'talk_empty');
      });
    }
  });

  test('French punctuation has its no-break spaces, and no other language has them before punctuation', () => {
    for (const [key, ...texts] of R) {
      // Gmail search operators keep their colon.
      const fr = texts[2].replace(/<[^>]*>/g, '').replace(/\bfrom:/g, '');
      // French needs one of the two no-break spaces before these marks and a full one after an
      // opening quote, so that a mark cannot wrap onto a line of its own.
      expect(fr, key).not.toMatch(/[^\u00a0\u202f][:;!?»]|«[^\u00a0]/);
      // Settles which space goes where: the narrow one before a semicolon, exclamation or question
      // mark, the full one before a colon or a closing quote.
      expect(fr, key).not.toMatch(/\u00a0[;!?]|\u202f[:»]/);
      // Positions 0, 1 and 3 are English, German and Polish. \s covers no-break spaces too, so
      // neither kind may stand before the mark.
      for (const i of [0, 1, 3]) expect(texts[i], key).not.toMatch(/\s[:;!?]/);
    }
  });

  test('the example requests are four lines in every language', () => {
    const row = R.find((r) => r[0] === 'rp_say_lines')!;
    // The examples share one text, parted by a bar. Blank pieces are dropped before counting, so a
    // stray bar at the end does not pass for a fourth line.
    for (const text of row.slice(1)) expect(text.split('|').map((s) => s.trim()).filter(Boolean)).toHaveLength(4);
  });

  test('the update help lines name the web site in every language', () => {
    for (const key of ['upd_alt', 'upd_help', 'upd_web']) {
      // The address comes from the same constant the table module exports, so a text with another
      // address typed in by hand fails.
      for (const text of R.find((r) => r[0] === key)!.slice(1)) expect(text).toContain(WEB_SITE);
    }
  });
});

describe('day words', () => {
  const WEEKDAYS = {
    en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
    de: ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'],
    fr: ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'],
    pl: ['poniedziałek', 'wtorek', 'środa', 'czwartek', 'piątek', 'sobota', 'niedziela'],
  };
  // The same nine words are expected whatever the language: two each for English, German and
  // French and three for Polish, which has two words for today.
  const FIXED = ['today', 'tomorrow', 'heute', 'morgen', "aujourd'hui", 'demain', 'dziś', 'dzisiaj', 'jutro'];

  test.each(Object.entries(WEEKDAYS))('%s: weekdays Monday first, then the nine fixed words', async (lang, days) => {
    const ZY = await app({}, { lang });
    const words = ZY.dayWords();
    expect(words).toHaveLength(16);
    // Compares the order as well: seven weekdays in the app's language, then the fixed words, 16
    // in all.
    expect(words).toEqual([...days, ...FIXED]);
  });
});

// The numbers are chosen for where the languages part. Polish has one form for 1, one for 2 to 4
// and another for 5, and goes by the last digit again at 22 (lata) but not at 41 (lat). French
// treats 0 as singular, as in "0 terminée". Where m is the minutes since an update, 0 reads as
// just now.
describe('counts in the four languages', () => {
  // Makes the no-break space visible in the expected texts; between a French number and its word
  // it keeps the two on one line.
  const NB = '\u00a0';
  // key, values, then en, de, fr, pl
  test.each([
    ['n_events', { n: 1 }, '1 event', '1 Termin', '1 événement', '1 wydarzenie'],
    ['n_events', { n: 2 }, '2 events', '2 Termine', '2 événements', '2 wydarzenia'],
    ['n_events', { n: 5 }, '5 events', '5 Termine', '5 événements', '5 wydarzeń'],
    ['n_new_emails', { n: 2 }, '2 new e-mails.', '2 neue E-Mails.', '2 nouveaux e-mails.', '2 nowe e-maile.'],
    ['n_new_emails', { n: 1 }, '1 new e-mail.', '1 neue E-Mail.', '1 nouvel e-mail.', '1 nowy e-mail.'],
    ['n_new', { n: 2 }, '2 new', '2 neu', '2 nouveaux', '2 nowe'],
    ['n_important', { n: 1 }, '1 important', '1 wichtig', '1 important', '1 ważna'],
    ['n_done', { n: 0 }, '0 done', '0 erledigt', '0 terminée', '0 zrobionych'],
    ['rp_years', { n: 41 }, '41 years', '41 Jahre', `41${NB}ans`, '41 lat'],
    ['rp_years', { n: 22 }, '22 years', '22 Jahre', `22${NB}ans`, '22 lata'],
    ['rp_left', { n: 24 }, '24 left', 'noch 24-mal', `encore 24${NB}fois`, 'jeszcze 24 razy'],
    ['rp_in_days', { n: 1 }, 'in 1 day', 'in 1 Tag', `dans 1${NB}jour`, 'za 1 dzień'],
    ['remembered', { n: 3 }, '3 things remembered', '3 Sachen gemerkt', '3 éléments mémorisés', '3 zapamiętane rzeczy'],
    ['synced_ago', { m: 0, n: 5 }, 'synced just now · 5 new', 'gerade eben abgeglichen · 5 neu', 'synchronisé à l’instant · 5 nouveaux', 'zsynchronizowano przed chwilą · 5 nowych'],
    ['synced_ago', { m: 7, n: 1 }, 'synced 7 min ago · 1 new', 'vor 7 Min. abgeglichen · 1 neu', `synchronisé il y a 7${NB}min · 1 nouveau`, 'zsynchronizowano 7 min temu · 1 nowy'],
    ['c_phone_n', { n: 12, m: 0 }, '12 people · updated just now', '12 Pers. · gerade eben aktualisiert', `12${NB}pers. · mis à jour à l’instant`, '12 os. · zaktualizowano przed chwilą'],
    ['of_min', { n: 10 }, '10 min in total · the phone will ring', '10 Min. insgesamt · das Handy klingelt', `10${NB}min au total · le téléphone sonnera`, 'łącznie 10 min · telefon zadzwoni'],
  ])('%s %j', async (key, values, ...want) => {
    const ZY = await app({}, { lang: 'en' });
    // Each step sets the language first and then reads the text, using one loaded app throughout.
    // The results follow the order of LANG_CODES, so the expected columns have to stand in that
    // order too.
    const got = LANG_CODES.map((l) => (ZY.set('lang', l), ZY.t(key, values)));
    expect(got).toEqual(want);
  });
});
