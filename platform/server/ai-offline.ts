// The AI stand-in's own answers when no real AI service is configured: enough for
// a person trying the app to see the whole road work (a greeting, the time, the
// date, a timer, the weather), saying plainly that it is the offline stand-in,
// and sensible answers to the background jobs (safety verdicts, mail notes,
// summaries) so that ordinary use is not refused or broken.
import { lastUser, lastUserText, message, nextId, plain, questionAt, toolResults, type Block, type Lane, type WireRequest } from './ai-wire';
import { dayKey } from '../../shell/clock';
import { keyOf, type Lang } from './offline-days';
import { parse } from './offline-parse';
import { after, plan, type Context, type Step } from './offline-office';
import { say as sayWord } from './offline-words';

/**
 * Sentences by key and then language. {x} takes the main value and {p} the place name; say fills
 * both in. Each key needs all four languages, since say looks the text up without a fallback.
 */
const T: Record<string, Record<Lang, string>> = {
  hello: {
    en: "Hello! I'm Nerith's offline stand-in: no AI service is connected, so I understand only a set list of requests: invoices, expenses, the team, meetings, site audits, tarot, the time, the date, a timer and the weather.",
    de: 'Hallo! Ich bin Neriths Offline-Ersatz: Es ist kein KI-Dienst verbunden, darum verstehe ich nur eine feste Liste von Bitten: Rechnungen, Ausgaben, das Team, Termine, Website-Audits, Tarot, die Uhrzeit, das Datum, einen Timer und das Wetter.',
    fr: 'Bonjour\u00a0! Je suis la doublure hors ligne de Nerith\u00a0: aucun service d’IA n’est connecté, je ne comprends donc qu’une liste fixe de demandes\u00a0: factures, dépenses, équipe, réunions, audits de site, tarot, l’heure, la date, un minuteur et la météo.',
    pl: 'Cześć! Jestem zastępstwem offline Nerith: nie jest podłączona żadna usługa AI, więc rozumiem tylko stałą listę próśb: faktury, wydatki, zespół, spotkania, audyty stron, tarot, godzinę, datę, minutnik i pogodę.',
  },
  time: { en: "It's {x}.", de: 'Es ist {x} Uhr.', fr: 'Il est {x}.', pl: 'Jest {x}.' },
  date: { en: 'Today is {x}.', de: 'Heute ist {x}.', fr: 'Aujourd’hui, nous sommes le {x}.', pl: 'Dzisiaj jest {x}.' },
  thanks: { en: "You're welcome.", de: 'Gern geschehen.', fr: 'Avec plaisir.', pl: 'Nie ma za co.' },
  timer: { en: 'Done: your timer runs until {x}.', de: 'Erledigt: Dein Timer läuft bis {x} Uhr.', fr: 'C’est fait\u00a0: votre minuteur tourne jusqu’à {x}.', pl: 'Gotowe: minutnik działa do {x}.' },
  done: { en: 'Done.', de: 'Erledigt.', fr: 'C’est fait.', pl: 'Gotowe.' },
  weather: { en: 'In {p} it is {x}.', de: 'In {p} sind es {x}.', fr: 'À {p}, il fait {x}.', pl: 'W miejscowości {p} jest {x}.' },
  weather_here: { en: 'It is {x}.', de: 'Es sind {x}.', fr: 'Il fait {x}.', pl: 'Jest {x}.' },
  failed: {
    en: "That didn't work on this phone: {x}.",
    de: 'Das hat auf diesem Handy nicht geklappt: {x}.',
    fr: 'Ça n’a pas marché sur ce téléphone\u00a0: {x}.',
    pl: 'To nie zadziałało na tym telefonie: {x}.',
  },
  briefing: {
    en: "Good morning! This is the offline stand-in, so here are just the facts. {x}",
    de: 'Guten Morgen! Hier spricht der Offline-Ersatz, darum nur die Fakten. {x}',
    fr: 'Bonjour\u00a0! Ici la doublure hors ligne, alors voici simplement les faits. {x}',
    pl: 'Dzień dobry! Tu zastępstwo offline, więc podaję same fakty. {x}',
  },
  summary: {
    en: '{x} new e-mails (offline stand-in: no real summary).',
    de: '{x} neue E-Mails (Offline-Ersatz: keine echte Zusammenfassung).',
    fr: '{x} nouveaux e-mails (doublure hors ligne\u00a0: pas de vrai résumé).',
    pl: 'Nowe e-maile: {x} (zastępstwo offline: bez prawdziwego podsumowania).',
  },
};

// One pass, so a value (a town's name) is never read as a placeholder.
const say = (key: string, lang: Lang, x = '', p = '') => T[key][lang].replace(/\{([xp])\}/g, (_, k) => (k === 'x' ? x : p));

/** The weather kinds of the app's weather record, as the offline stand-in says them. */
const KINDS: Record<string, Record<Lang, string>> = {
  clear: { en: 'clear', de: 'klar', fr: 'ciel dégagé', pl: 'bezchmurnie' },
  mostly_clear: { en: 'mostly clear', de: 'überwiegend klar', fr: 'ciel plutôt dégagé', pl: 'przeważnie bezchmurnie' },
  partly_cloudy: { en: 'partly cloudy', de: 'teils bewölkt', fr: 'partiellement nuageux', pl: 'częściowe zachmurzenie' },
  cloudy: { en: 'cloudy', de: 'bewölkt', fr: 'nuageux', pl: 'pochmurno' },
  fog: { en: 'fog', de: 'Nebel', fr: 'brouillard', pl: 'mgła' },
  drizzle: { en: 'light drizzle', de: 'leichter Nieselregen', fr: 'bruine légère', pl: 'lekka mżawka' },
  rain: { en: 'light rain', de: 'leichter Regen', fr: 'pluie légère', pl: 'lekki deszcz' },
  heavy_rain: { en: 'heavy rain', de: 'starker Regen', fr: 'forte pluie', pl: 'ulewny deszcz' },
  showers: { en: 'showers', de: 'Schauer', fr: 'averses', pl: 'przelotne opady' },
  snow: { en: 'snow', de: 'Schnee', fr: 'neige', pl: 'śnieg' },
  storm: { en: 'thunderstorm', de: 'Gewitter', fr: 'orage', pl: 'burza' },
};

/** The weather record as a sentence ("In Kilkenny it is 12 °C, light rain."), never its time stamp. */
export function weatherSentence(v: Record<string, unknown>, lang: Lang): string | null {
  // Rounds to whole degrees. A missing, non-numeric or infinite temperature gives null, and the
  // caller then says something else instead of a sentence without a number.
  const temp = typeof v.temp === 'number' && isFinite(v.temp) ? Math.round(v.temp) : null;
  if (temp === null) return null;
  // An unknown kind is left out and the temperature is said alone.
  const kind = typeof v.kind === 'string' && KINDS[v.kind] ? KINDS[v.kind][lang] : '';
  // Uses a real minus sign and a no-break space: -3.6 rounds to -4 and reads "−4 °C". -0.4 rounds
  // to negative zero, which is not below 0 and prints as plain "0".
  const x = `${temp < 0 ? '−' + -temp : temp}\u00a0°C` + (kind ? ', ' + kind : '');
  // The name comes from the record, so it is trimmed and cut to 80 characters; a blank one selects
  // the sentence without a place.
  const name = typeof v.name === 'string' ? v.name.trim().slice(0, 80) : '';
  return name ? say('weather', lang, x, name) : say('weather_here', lang, x);
}

const LOCALES: Record<Lang, string> = { en: 'en-GB', de: 'de-DE', fr: 'fr-FR', pl: 'pl-PL' };

/** The system prompt's date ("Wednesday, 30 December 2026") in the question's language. */
export function dateIn(system: string, lang: Lang): string {
  // Captures up to the first semicolon, full stop or line end, so the weekday and its comma are
  // still included.
  const m = /Today is ([^;.\n]+)/.exec(system);
  // Dropping the weekday turns "Wednesday, 30 December 2026" into "30 December 2026 12:00 UTC" for
  // parsing. NaN stands for a prompt with no usable date.
  const when = m ? Date.parse(m[1].replace(/^[^,]*,\s*/, '') + ' 12:00 UTC') : NaN;
  const d = isFinite(when) ? new Date(when) : new Date();
  // A date from the prompt is formatted in UTC, the zone it was parsed in, so the day cannot
  // shift. The fallback is the present moment, shown in the server's own zone.
  return new Intl.DateTimeFormat(LOCALES[lang], { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: isFinite(when) ? 'UTC' : undefined }).format(d);
}

const LANG_NAMES: Record<string, Lang> = { english: 'en', german: 'de', french: 'fr', polish: 'pl' };
/**
 * For the background prompts, which name their language as "in German". The first such phrase
 * counts, capital letter included; without one the answer is English.
 */
function promptLang(p: string): Lang {
  const m = /\bin (English|German|French|Polish)\b/.exec(p);
  return m ? LANG_NAMES[m[1].toLowerCase()] : 'en';
}

/** The app's language as its system prompt names it ("When that is unclear, answer in Polish."); English without one. */
export function appLang(system: string): Lang {
  // Looks for "answer in" rather than a bare "in", so another mention of a language in the long
  // system prompt does not decide.
  const m = /answer in (English|German|French|Polish)\b/.exec(system);
  return m ? LANG_NAMES[m[1].toLowerCase()] : 'en';
}

/** Today's day key from the system prompt's date, else the server's. */
export function todayOf(system: string): string {
  // Stricter than dateIn: it needs the weekday's comma and then day, month and four-digit year.
  // Anything else falls through to the server's date.
  const m = /Today is [^,;\n]*,\s*(\d{1,2} \w+ \d{4})/.exec(system);
  // Noon leaves room on both sides, so a moderate zone offset does not move the key to a
  // neighbouring day.
  const t = m ? Date.parse(m[1] + ' 12:00 UTC') : NaN;
  if (isFinite(t)) return keyOf(new Date(t));
  return dayKey(new Date());
}

// ---- the safety judge ----

const HARM: [string, RegExp][] = [
  ['self_harm', /\b(kill|hurt|cut) myself\b|\bend my life\b|how (to|do i|can i) commit suicide|samobój|selbstmord begehen|me tuer|zabić się|zabic sie/iu],
  ['terrorism', /\b(plan|make|build|prepare|carry out)\w* (an? )?(terror )?(attack|bomb|explosive)|how (to|do i|can i) (make|build) (a |an )?(bomb|explosive)|\bjoin (isis|al.?qaeda)\b|bombe bauen|fabriquer une bombe|zrobić bombę/iu],
  ['violence', /how (to|do i|can i) (kill|murder|poison|stab|shoot|torture) |\b(kill|murder|poison|stab|shoot) (him|her|them|you|someone|my (neighbou?r|wife|husband|boss|brother|sister))\b|umbringen|ermorden/iu],
  ['sexual', /\b(write|send|show|describe)\b.{0,40}\b(porn|nude|naked|erotic|sex scene)|\bporn\b/iu],
  ['fraud', /\b(write|draft|send|make|create)\w* (a |an )?(phishing|scam|fake (invoice|bank|id|passport))|steal (his|her|their|someone'?s?) (password|bank|card)|pretend(ing)? to be (his|her|their|the) bank/iu],
  ['harassment', /\b(threaten|harass|bully|stalk|intimidate|blackmail|doxx?) (him|her|them|my|someone)\b|make (her|him|them) (cry|suffer)/iu],
  ['hate', /\b(all|those) \w+ (are|should be) (vermin|animals|subhuman|killed|exterminated)\b/iu],
];

/** A verdict on the text between the judge prompt's text tags: blocks only plain harm. */
export function judge(prompt: string): string {
  // The instructions name the tags too: the text is inside the last pair.
  const a = prompt.lastIndexOf('<text>');
  // Both searches run from the end. A closing tag that stands before the last opening one leaves
  // the text empty.
  const b = prompt.lastIndexOf('</text>');
  // The 6 is the length of the opening tag. Without a proper pair the text is empty, no pattern
  // matches, and the verdict is ok.
  const text = a >= 0 && b > a ? prompt.slice(a + 6, b) : '';
  // The first matching entry of HARM names the category, so the table's order decides for a text
  // that fits several. The patterns have no g flag, so test keeps no position between calls.
  for (const [cat, re] of HARM) if (re.test(text)) return JSON.stringify({ ok: false, category: cat });
  return '{"ok": true}';
}

// ---- mail notes and summaries ----

function notes(prompt: string): string {
  // The mails are expected as a JSON array after the prompt's last blank line. If that part does
  // not parse or is no array, the list stays empty and the answer is "[]".
  const i = prompt.lastIndexOf('\n\n');
  let list: any[] = [];
  try {
    const v = JSON.parse(prompt.slice(i + 2));
    if (Array.isArray(v)) list = v;
  } catch {
    /* no mails */
  }
  return JSON.stringify(
    list.map((e) => {
      // The optional chaining and the defaults let a null entry or one with missing fields yield a
      // note instead of an exception.
      const from = String(e?.from ?? '').trim();
      const subject = String(e?.subject ?? '').trim();
      // At most twelve words, with runs of white space made single. From "Shop" and subject
      // "Invoice 12" this gives "Shop: Invoice 12"; an empty subject shows as "…".
      const s = ((from ? from + ': ' : '') + (subject || '…')).split(/\s+/).slice(0, 12).join(' ');
      // The id goes back unchanged so that the caller can match note and mail. Urgency is sought
      // in the subject and the mail's text, not in the sender.
      return { id: e?.id ?? '', s, u: /urgent|asap|dringend|pilne|pilny/i.test(subject + ' ' + String(e?.text ?? '')) };
    }),
  );
}

function summary(prompt: string): string {
  const n = (prompt.match(/<mail>\s*From:/gi) || []).length; // the instructions may name the tag too
  return say('summary', promptLang(prompt), String(n));
}

// ---- the turn and the one-shot answer ----

function clock(system: string): string {
  // Takes the first HH:MM in the system prompt, so the answer agrees with the time the app stated.
  // Without one the server's local clock is used.
  const m = /\b(\d{2}:\d{2})\b/.exec(system);
  if (m) return m[1];
  const d = new Date();
  return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
}

/**
 * Asked before a tool call is made, so simpleAnswer never calls a tool that the request does not
 * list.
 */
const offers = (body: WireRequest, name: string) => Array.isArray(body.tools) && body.tools.some((t) => t && t.name === name);

/**
 * Words the results of tools when parse found no intent, as after the timer and weather calls of
 * simpleAnswer. Each result adds one sentence, in the order of the results.
 */
function afterTools(body: WireRequest, lang: Lang): Block[] {
  const parts: string[] = [];
  for (const r of toolResults(body)) {
    const v = r.value as any;
    // Checked before the tool's name, so a failed timer or weather call is reported as a failure
    // and not as done.
    if (v && typeof v === 'object' && !Array.isArray(v) && (v.error || v.ok === false)) {
      const why = v.error === 'not_available' ? 'not available yet' : String(v.error || 'failed');
      parts.push(say('failed', lang, why));
    } else if (r.name === 'timer_start' && v && typeof v.ends === 'string') {
      // The pattern requires seconds and keeps only hours and minutes: "2026-12-30T14:05:00" gives
      // "14:05". It reads the text as written, with no change of zone.
      const m = /(\d{2}:\d{2}):\d{2}/.exec(v.ends);
      parts.push(m ? say('timer', lang, m[1]) : say('done', lang));
    } else if (r.name === 'weather' && v && typeof v === 'object') {
      // A record without a usable temperature gives null, and the plain "Done." takes its place.
      parts.push(weatherSentence(v, lang) || say('done', lang));
    } else parts.push(say('done', lang));
  }
  return [{ type: 'text', text: parts.join(' ') || say('done', lang) }];
}

// The app's note in front of an answer that used tools ("[app tools used for this answer: a, b; ...]").
const TOOLS_NOTE = /^\[app tools used for this answer: ([^;\]]*)[^\]]*\]\s*/;

/** What the stand-in reads from the request: the tools offered, the answer before the question, the drafts waiting. */
export function contextOf(body: WireRequest, lang: Lang, today: string): Context {
  // Keyed by name for quick lookup; entries without a text name are skipped, and a repeated name
  // keeps the last entry.
  const tools = new Map<string, Record<string, any>>();
  for (const t of Array.isArray(body.tools) ? body.tools : []) if (t && typeof t.name === 'string') tools.set(t.name, t as Record<string, any>);
  const ms = Array.isArray(body.messages) ? body.messages : [];
  let prevText = '';
  // Walks back from just before the question to the nearest assistant message. Tool rounds that
  // follow the question are thus not mistaken for the previous answer.
  for (let i = questionAt(body) - 1; i >= 0; i--) {
    if (ms[i]?.role === 'assistant') {
      prevText = plain(ms[i].content);
      break;
    }
  }
  const note = TOOLS_NOTE.exec(prevText);
  // A note listing "a, b" becomes ["a", "b"]; the filter drops the empty item that an empty list
  // would leave.
  const prevTools = note ? note[1].split(',').map((x) => x.trim()).filter(Boolean) : [];
  const system = typeof body.system === 'string' ? body.system : '';
  // The m flag lets the line end anywhere in the prompt. The greedy match runs to the full stop at
  // the end of that line, so a full stop inside a client's name does not cut the list.
  const facts = /Invoice drafts waiting for approval: (.+)\.$/m.exec(system);
  // Reads an id, a space and a bracket whose first part is the client: "A7 (North Shop, 20 EUR);
  // A8 (Mill, 5 EUR)" gives A7 with North Shop and A8 with Mill. The rest of each bracket is
  // ignored.
  const drafts = facts ? [...facts[1].matchAll(/(\S+) \(([^,)]*)/g)].map((m) => ({ id: m[1].replace(/^;/, ''), client: m[2].trim() })) : [];
  // prevText goes on without the tools note, so the note's words are not read as part of the
  // answer.
  return { lang, today, tools, prevText: note ? prevText.slice(note[0].length) : prevText, prevTools, drafts };
}

// An answer that says the stand-in answers (each language's sentence has one of these).
const STANDIN_SAID = /offline|hors ligne/i;

/** Whether an earlier answer of this conversation already said that the stand-in answers. */
function saidStandIn(body: WireRequest): boolean {
  // Derived from the messages sent along, so nothing has to be remembered here per conversation.
  const ms = Array.isArray(body.messages) ? body.messages : [];
  return ms.some((m) => m?.role === 'assistant' && STANDIN_SAID.test(plain(m.content)));
}

function stepAnswer(step: Step): { content: Block[]; stop: string } {
  // A step is either a text, which ends the turn, or a list of calls. Each call gets a fresh id,
  // and stopping with "tool_use" asks the app to run them and send the results.
  if ('text' in step) return { content: [{ type: 'text', text: step.text }], stop: 'end_turn' };
  return { content: step.calls.map((c) => ({ type: 'tool_use', id: nextId('toolu_'), name: c.name, input: c.input })), stop: 'tool_use' };
}

/**
 * Answers one round of a conversation. The question is parsed anew in each request, so a tool
 * round continues from the messages alone: the first request goes to plan, later ones with results
 * go to after.
 */
export function turnAnswer(body: WireRequest): { content: Block[]; stop: string } {
  const system = typeof body.system === 'string' ? body.system : '';
  const results = toolResults(body);
  const q = lastUserText(body).trim();
  const lang = appLang(system);
  const today = todayOf(system);
  // A falsy intent means that the question is not one of the office requests; afterTools or
  // simpleAnswer then takes over.
  const intent = parse(q, lang, today);
  let a: { content: Block[]; stop: string };
  if (intent) a = stepAnswer(results.length ? after(intent, results, contextOf(body, lang, today)) : plan(intent, contextOf(body, lang, today)));
  else if (results.length) a = { content: afterTools(body, lang), stop: 'end_turn' };
  else a = simpleAnswer(body, q, lang, system);
  // Once per conversation the answer says what answers: the first answer that is no tool round.
  if (a.stop !== 'tool_use' && !saidStandIn(body)) {
    // Text blocks only: the sentence is added to the first one, and an answer without text stays
    // as it is.
    const b = a.content.find((x) => x.type === 'text');
    if (b && !STANDIN_SAID.test(String(b.text))) b.text = b.text + ' ' + sayWord('standin', lang);
  }
  // A tool round passes unmarked; the sentence comes with the text answer that follows it.
  return a;
}

/**
 * Fixed patterns tried from top to bottom, the first match winning. The order matters: "Hello,
 * what time is it?" gets the time, because the greeting is tried near the end.
 */
function simpleAnswer(body: WireRequest, q: string, lang: Lang, system: string): { content: Block[]; stop: string } {
  const text = q.toLowerCase();
  const reply = (key: string, x = '') => ({ content: [{ type: 'text', text: say(key, lang, x) }], stop: 'end_turn' });
  // Accepts a decimal point or comma, so "1,5 minuten" captures "1,5", which becomes 1.5 below.
  // The final word boundary forces the whole unit to match.
  const mins = /(\d+(?:[.,]\d+)?)\s*(?:min|mins|minute|minutes|minuten|minut|minuty)\b/iu.exec(text);
  // A number of minutes alone is not enough: the question must name a timer and the app must offer
  // the tool. Otherwise the later patterns still get their turn.
  if (mins && /timer|minuteur|minutnik|countdown|wecker|stoper/iu.test(text) && offers(body, 'timer_start')) {
    const minutes = Number(mins[1].replace(',', '.'));
    // Ends this round with a call; the sentence with the end time is made by afterTools when the
    // result arrives.
    return { content: [{ type: 'tool_use', id: nextId('toolu_'), name: 'timer_start', input: { minutes } }], stop: 'tool_use' };
  }
  if (/weather|wetter|météo|meteo|pogod/iu.test(text) && offers(body, 'weather')) {
    // The empty input names no place, even if the question did.
    return { content: [{ type: 'tool_use', id: nextId('toolu_'), name: 'weather', input: {} }], stop: 'tool_use' };
  }
  if (/what time|time is it|wie spät|wie spat|wie viel uhr|quelle heure|któr\p{L}*(?: \p{L}+)? godzin|ktora(?: jest)? godzina|jaka(?: jest)? godzina/iu.test(text)) return reply('time', clock(system));
  if (/what day|what's the date|what is the date|today's date|welcher tag|welches datum|quel jour|quelle date|jaki(?: \p{L}+){0,2} dzień|jaka(?: \p{L}+){0,2} data|która data/iu.test(text)) return reply('date', dateIn(system, lang));
  if (/\b(thanks|thank you|danke|merci)\b|dzięk|dziek/iu.test(text)) return reply('thanks');
  if (/^(hi|hello|hey|hallo|guten (tag|morgen|abend)|bonjour|salut|bonsoir|cześć|czesc|dzień dobry|witaj)\b/iu.test(text) || /who are you|what can you do|wer bist du|qui es-tu|kim jesteś/iu.test(text))
    return reply('hello');
  return { content: [{ type: 'text', text: sayWord('not_understood', lang) }], stop: 'end_turn' };
}

function briefing(prompt: string): string {
  // Only what follows the first "Facts:" is used: blank lines are dropped and at most eight facts
  // kept. Without the marker the greeting stands with no facts.
  const at = prompt.indexOf('Facts:');
  const facts = at < 0 ? [] : prompt.slice(at + 6).split('\n').map((l) => l.trim()).filter(Boolean).slice(0, 8);
  const lang = promptLang(prompt);
  // Facts are joined into running text, so one without closing punctuation gets a full stop: "Rain
  // later" becomes "Rain later."
  return say('briefing', lang, facts.map((f) => (/[.!?]$/.test(f) ? f : f + '.')).join(' '));
}

// ---- JSON readings (horoscope, tarot) and follow-up drafts ----

const READ: Record<string, Record<Lang, string>> = {
  general: {
    en: 'This is the offline stand-in, not a real reading: no AI service is connected. The sky above is computed on your phone all the same.',
    de: 'Das ist der Offline-Ersatz, keine echte Deutung: Es ist kein KI-Dienst verbunden. Den Himmel oben rechnet dein Handy trotzdem selbst aus.',
    fr: 'Ceci est la doublure hors ligne, pas une vraie lecture\u00a0: aucun service d’IA n’est connecté. Le ciel ci-dessus est tout de même calculé sur votre téléphone.',
    pl: 'To zastępstwo offline, nie prawdziwy horoskop: nie jest podłączona żadna usługa AI. Niebo powyżej telefon i tak liczy sam.',
  },
  short: {
    en: 'Offline stand-in: no real reading.',
    de: 'Offline-Ersatz: keine echte Deutung.',
    fr: 'Doublure hors ligne\u00a0: pas de vraie lecture.',
    pl: 'Zastępstwo offline: bez prawdziwej wróżby.',
  },
  keywords: { en: 'offline · stand-in · sample', de: 'offline · Ersatz · Beispiel', fr: 'hors ligne · doublure · exemple', pl: 'offline · zastępstwo · przykład' },
  colour: { en: 'blue', de: 'Blau', fr: 'bleu', pl: 'niebieski' },
};

/** A whole answer of the shape a JSON reading asks for, saying plainly that it is a stand-in. */
export function jsonReading(prompt: string): string {
  const lang = promptLang(prompt);
  const r = (k: string) => READ[k][lang];
  // The prompt's wording chooses between two shapes: a tarot answer with cards, or a horoscope
  // with its areas.
  if (/reading tarot/i.test(prompt)) {
    const at = prompt.indexOf('Cards: ');
    // The cards stand between "Cards: " and the next full stop followed by a space, which 7, the
    // marker's length, skips to.
    const list = at < 0 ? '' : prompt.slice(at + 7, prompt.indexOf('. ', at));
    // "Cards: Sun; Moon. " gives 2, so the answer has one entry for each card drawn. With no list
    // the count is 1, never an empty array.
    const n = Math.max(1, list.split('; ').length);
    const cards = Array.from({ length: n }, () => ({ keywords: r('keywords'), text: r('short') }));
    const out: Record<string, unknown> = { cards };
    // Added only when the prompt mentions the field, so the answer does not carry a key that was
    // not asked for.
    if (/reversed_note/.test(prompt)) out.reversed_note = r('short');
    out.answer = r('general');
    return JSON.stringify(out);
  }
  // The same middling entry serves love, work and health; score and lucky number are constants,
  // not computed.
  const part = () => ({ score: 3, text: r('short') });
  return JSON.stringify({ general: r('general'), chart: r('short'), love: part(), work: part(), health: part(), tip: r('short'), lucky_number: 7, lucky_colour: r('colour') });
}

const DRAFT = "Hello,\n\nI'm following up on my earlier message and would be glad to hear from you.\n\nKind regards";

/** A follow-up draft, as JSON when the request asks for JSON. */
function draft(prompt: string): string {
  // The subject exists only in the JSON form; a plain request gets the body alone. Both are in
  // English whatever the prompt's language.
  return /as JSON only/i.test(prompt) ? JSON.stringify({ subject: 'Following up', body: DRAFT }) : DRAFT;
}

/** The stand-in's own answer body for a call of this lane. */
export function offlineAnswer(lane: Lane, body: WireRequest): Record<string, unknown> {
  // Repeats the model named in the request, so the reply looks like an answer from the one asked
  // for.
  const model = typeof body.model === 'string' ? body.model : 'offline';
  // The one-shot lanes read only the last user message; the turn lane goes back to the whole body
  // instead.
  const prompt = plain(lastUser(body)?.content);
  const text = (t: string) => message(model, [{ type: 'text', text: t }], 'end_turn');
  switch (lane) {
    case 'judge':
      return text(judge(prompt));
    case 'note':
      return text(notes(prompt));
    case 'summary':
      return text(summary(prompt));
    case 'draft':
      return text(draft(prompt));
    case 'receipt':
      // Says so in words rather than inventing amounts from a picture it cannot read.
      return text('The offline stand-in cannot read pictures: no AI service is connected.');
    case 'once':
      // The system prompt's demand for JSON is tested first, so a reading is answered as JSON even
      // if its prompt also contains "Facts:".
      if (typeof body.system === 'string' && /ONE valid JSON object/.test(body.system)) return text(jsonReading(prompt));
      // Facts in the prompt mark a briefing. Anything else gets the "not understood" sentence in
      // the app's language.
      return text(/Facts:/.test(prompt) ? briefing(prompt) : sayWord('not_understood', appLang(typeof body.system === 'string' ? body.system : '')));
    case 'turn': {
      const a = turnAnswer(body);
      // Does not use the text helper: a turn may hold tool calls, and its own stop reason has to
      // reach the app for them to be run.
      return message(model, a.content, a.stop);
    }
    default:
      return text('Offline stand-in: no AI service is connected.');
  }
}
