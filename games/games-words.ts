// The games screen's texts in en, de, fr, pl, the spoken answers, and the phrases
// that voice control understands. Side-effect free: patterns are built on first use.

import { lazyRx, once } from '../shell/lazy';
import { rowText } from '../shell/text';

export type Row = readonly [string, string, string, string];

export const WORDS: Record<string, Row> = {
  title: ['Games', 'Spiele', 'Jeux', 'Gry'],
  sub: ['5 games · your best scores', '5 Spiele · deine Bestwerte', '5 jeux · vos meilleurs scores', '5 gier · twoje rekordy'],
  best: ['Best', 'Bestwert', 'Record', 'Rekord'],
  none: ['no score yet', 'noch kein Ergebnis', 'pas encore de score', 'jeszcze bez wyniku'],
  daily: ['Game of the day', 'Spiel des Tages', 'Jeu du jour', 'Gra dnia'],
  streak: ['{n} days in a row', '{n} Tage in Folge', '{n} jours d’affilée', '{n} dni z rzędu'],
  streak1: ['1 day', '1 Tag', '1 jour', '1 dzień'],
  done: ['done today', 'heute geschafft', 'fait aujourd’hui', 'zaliczone dziś'],
  score: ['Score', 'Punkte', 'Score', 'Wynik'],
  pairs: ['Pairs', 'Paare', 'Paires', 'Pary'],
  time: ['Time', 'Zeit', 'Temps', 'Czas'],
  pause: ['Pause', 'Pause', 'Pause', 'Pauza'],
  resume: ['Carry on', 'Weiter', 'Continuer', 'Graj dalej'],
  restart: ['Restart', 'Neustart', 'Recommencer', 'Od nowa'],
  all: ['All games', 'Alle Spiele', 'Tous les jeux', 'Wszystkie gry'],
  paused: ['Paused', 'Pausiert', 'En pause', 'Pauza'],
  over: ['Game over', 'Spiel vorbei', 'Partie terminée', 'Koniec gry'],
  next: ['NEXT', 'NÄCHSTER', 'SUIVANT', 'NASTĘPNY'],
  new_best: ['New best: {s}!', 'Neuer Bestwert: {s}!', 'Nouveau record\u00a0: {s}\u202f!', 'Nowy rekord: {s}!'],
  end: ['{s}. Your best: {b}.', '{s}. Dein Bestwert: {b}.', '{s}. Votre record : {b}.', '{s}. Twój rekord: {b}.'],
  first: [
    '{s}. Your first score in this game.',
    '{s}. Dein erstes Ergebnis in diesem Spiel.',
    '{s}. Votre premier score dans ce jeu.',
    '{s}. Twój pierwszy wynik w tej grze.',
  ],
  hi: [
    'Pick a game. Scores stay on this phone.',
    'Such dir ein Spiel aus. Die Ergebnisse bleiben auf diesem Handy.',
    'Choisissez un jeu. Les scores restent sur ce téléphone.',
    'Wybierz grę. Wyniki zostają na tym telefonie.',
  ],
  voice: [
    'Say: “let’s play Snake”, “pause”, “carry on”, “restart”.',
    'Sag: „lass uns Snake spielen“, „Pause“, „weiter“, „Neustart“.',
    'Dites : « on joue à Snake », « pause », « continue », « recommence ».',
    'Powiedz: „zagrajmy w węża”, „pauza”, „graj dalej”, „od nowa”.',
  ],
};

export const SAY: Record<string, Row> = {
  play: ['{g}. Good luck.', '{g}. Viel Glück!', '{g}. Bonne chance\u202f!', '{g}. Powodzenia!'],
  pause: ['Paused.', 'Pausiert.', 'En pause.', 'Pauza.'],
  resume: ['Carry on.', 'Weiter geht’s.', 'On continue.', 'Gramy dalej.'],
  restart: ['From the top.', 'Noch mal von vorn.', 'On recommence.', 'Od nowa.'],
  // A finished game cannot be paused or carried on; a restart starts the next one.
  over: [
    'That game is over. Say “restart” for a new one.',
    'Das Spiel ist schon vorbei. Sag „Neustart“ für ein neues.',
    'Cette partie est terminée. Dites «\u00a0recommence\u00a0» pour en lancer une nouvelle.',
    'Ta gra już się skończyła. Powiedz „od nowa”, żeby zagrać jeszcze raz.',
  ],
  over_restart: [
    'That game was over. From the top.',
    'Das Spiel war vorbei. Noch mal von vorn.',
    'Cette partie était terminée. On recommence.',
    'Ta gra już się skończyła. Od nowa.',
  ],
};

export const NAMES: Record<string, string> = { snake: 'Snake', stacker: 'Stacker', starraid: 'Star Raid', bounce: 'Bounce', pairs: 'Pairs' };


/** A text of a table in a language (English for any other); placeholders without a value stay. */
export const text = (table: Record<string, Row>, key: string, lang: string, values?: Record<string, unknown>): string => rowText(table, key, lang, values);

// ---- formats ----

/** Whole minutes, a colon and two-digit seconds: 65.4 gives 1:05. */
export function clock(secs: number): string {
  const t = Math.max(0, Math.floor(Number.isFinite(secs) ? secs : 0));
  return Math.floor(t / 60) + ':' + String(t % 60).padStart(2, '0');
}

const NUM_LOCALE: Record<string, string> = { pl: 'pl-PL', de: 'de-DE', fr: 'fr-FR' };
const numFmt = new Map<string, Intl.NumberFormat>();

/** A score for display: "—" when missing, a time for Pairs, else grouped digits of the app language. */
export function fmt(id: string, value: unknown, lang: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  if (id === 'pairs') return clock(value);
  const loc = NUM_LOCALE[lang] || 'en-GB';
  let f = numFmt.get(loc);
  if (!f) numFmt.set(loc, (f = new Intl.NumberFormat(loc)));
  return f.format(value);
}

// ---- the stored document ----

export interface Best {
  score: number;
  at: string;
}
export interface Recent {
  game: string;
  score: number;
  secs: number;
  at: string;
}
export interface GamesDoc {
  best: Record<string, Best>;
  recent: Recent[];
  days: Record<string, 1>;
}
export const RECENT_MAX = 30;

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The document in its known shape: unusable parts start empty, bests without a number are dropped. */
export function normDoc(v: unknown): GamesDoc {
  const d = isRec(v) ? v : {};
  const best: Record<string, Best> = {};
  if (isRec(d.best))
    for (const [id, b] of Object.entries(d.best))
      if (isRec(b) && typeof b.score === 'number' && Number.isFinite(b.score)) best[id] = { score: b.score, at: typeof b.at === 'string' ? b.at : '' };
  const days: Record<string, 1> = {};
  if (isRec(d.days)) for (const k of Object.keys(d.days)) if (d.days[k]) days[k] = 1;
  return { best, recent: Array.isArray(d.recent) ? d.recent.filter(isRec).slice(0, RECENT_MAX) as unknown as Recent[] : [], days };
}

export const dayKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export interface SaveResult {
  first: boolean;
  new_best: boolean;
  best: number;
}

/**
 * Records a finished game in the document (changed in place): a better score (smaller
 * for a lower-is-better game; an equal one is not better) replaces the best, the result
 * goes in front of the recent list, and the day is marked when this was the game of the day.
 */
export function record(doc: GamesDoc, id: string, score: number, secs: number, now: Date, lower: boolean, ofTheDay: boolean): SaveResult {
  const old = doc.best[id];
  const better = !old || (lower ? score < old.score : score > old.score);
  const at = now.toISOString().slice(0, 16);
  if (better) doc.best[id] = { score, at };
  doc.recent.unshift({ game: id, score, secs: Math.round(secs), at });
  doc.recent.length = Math.min(doc.recent.length, RECENT_MAX);
  if (ofTheDay) doc.days[dayKey(now)] = 1;
  return { first: !old, new_best: !!old && better, best: doc.best[id].score };
}

/** The line under a finished game: its first score, a new best, or the score beside the best. */
export function endMessage(r: SaveResult, s: string, b: string, lang: string): string {
  if (r.first) return text(WORDS, 'first', lang, { s });
  return r.new_best ? text(WORDS, 'new_best', lang, { s }) : text(WORDS, 'end', lang, { s, b });
}

/** Consecutive marked days back from today, or from yesterday while today is not marked yet. */
export function streak(days: Record<string, unknown>, now: Date): number {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (!days[dayKey(d)]) d.setDate(d.getDate() - 1);
  let n = 0;
  while (days[dayKey(d)]) {
    n++;
    d.setDate(d.getDate() - 1);
  }
  return n;
}

// ---- voice phrases ----

export type Control = 'pause' | 'resume' | 'restart';

const PHRASES: Record<Control, string[]> = {
  pause: [
    'pause', 'pause the game', 'pause it', 'hold on', 'wait', 'stop the game', 'stop',
    'pauza', 'zatrzymaj', 'zatrzymaj gre', 'zatrzymaj grę', 'czekaj', 'poczekaj',
    'pausiere', 'halt', 'anhalten', 'met pause', 'mets pause', 'met en pause', 'mets en pause', 'attend', 'attends',
  ],
  resume: [
    'carry on', 'continue', 'resume', 'resume the game', 'go on', 'unpause', 'keep going', 'play on',
    'graj dalej', 'grajmy dalej', 'dalej', 'wznow', 'wznów', 'wznow gre', 'wznow grę', 'wznów gre', 'wznów grę', 'kontynuuj', 'jedziemy',
    'weiter', 'weiterspielen', 'weiter machen', 'fortsetzen', 'mach weiter',
    'continuer', 'continuez', 'reprend', 'reprends', 'on continue',
  ],
  restart: [
    'restart', 'restart the game', 'start again', 'start over', 'again', 'one more', 'one more time', 'one more game', 'new game',
    'od nowa', 'jeszcze raz', 'zacznij od nowa', 'nowa gra',
    'neustart', 'nochmal', 'noch mal', 'noch einmal', 'von vorne', 'neues spiel',
    'recommence', 'recommencer', 'recommencez', 'encore', 'rejoue', 'rejouer', 'nouvelle partie',
  ],
};

const L = '[\\p{L}\\p{N}_]';
const quote = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const words = (xs: string[]) => xs.map(quote).join('|');

// Play words and game names as pattern sources; "…" means any further letters.
const PLAY_SRC = [
  "let's play", 'lets play', 'play', 'start', 'open', 'zagraj', 'zagrajmy', 'gra w', 'gramy w', 'graj w',
  'w[łl][aą]cz', 'uruchom', 'odpal', 'spiel', 'spielen', 'starte', 'joue', 'jouer', 'jouons', 'lance', 'lancer', 'on joue',
];
const NAME_SRC: Record<string, string> = {
  snake: `snake|w[aąeę][zż](?:a|em|u|yk${L}*)?|schlange|serpent`,
  stacker: `stacker|stackera|(?:klock|block|blöck)${L}*|bloc|blocs`,
  starraid: `(?:star raid|starraid|strzelank|weltraum)${L}*|shooter`,
  bounce: `(?:bounce|paletk)${L}*|ballspiel|${words(['casse-brique', 'casse-briques', 'casse brique', 'casse briques'])}`,
  pairs: 'pairs|pary|parach|memory|paires|paare|paarspiel',
};

// Built on first use or in the idle warm-up, which then compiles each pattern.
const patterns = once((): { whole: Record<Control, RegExp>; play: RegExp; names: [string, RegExp][] } => {
  const whole = (src: string) => lazyRx(`^(?:(?!${L})[^])*(?:${src})(?:(?!${L})[^])*$`, 'iu');
  const word = (src: string) => lazyRx(`(?<!${L})(?:${src})(?!${L})`, 'iu');
  return {
    whole: { pause: whole(words(PHRASES.pause)), resume: whole(words(PHRASES.resume)), restart: whole(words(PHRASES.restart)) },
    play: word(PLAY_SRC.map((s) => (s.includes('[') ? s : quote(s))).join('|')),
    names: Object.entries(NAME_SRC).map(([id, src]) => [id, word(src)]),
  };
});

/** The control a whole utterance asks for (pause before resume before restart), or null. */
export function controlOf(t: string): Control | null {
  const p = patterns().whole;
  for (const c of ['pause', 'resume', 'restart'] as const) if (p[c].test(t)) return c;
  return null;
}

export const wordCount = (t: string) => t.split(/\s+/).filter(Boolean).length;

/** The game a short play request names (tried in list order), or null. */
export function playOf(t: string): string | null {
  if (wordCount(t) > 6) return null;
  const p = patterns();
  if (!p.play.test(t)) return null;
  for (const [id, re] of p.names) if (re.test(t)) return id;
  return null;
}
