// Tarot: the 22 cards of the Major Arcana drawn on the phone with the
// cryptographic random source, read by the AI, the last spread of each kind kept,
// and the tarot tab of the Astro screen with its turning cards.
import { backSvg, faceSvg } from './tarot-art';
import { LANGS, wordIn as tableWord, type Row } from './astro-words';
import { cutText } from '../shell/text';
/**
 * These two strings also serve as the keys of the stored document, the keys of the chip labels in
 * WORDS and the `data-mode` values of the chips, so renaming one means changing all of them.
 */
export type Mode = 'day' | 'three';
/**
 * `i` is an index into CARDS (0 to 21), not the Roman numeral, and `rev` marks a card drawn upside
 * down.
 */
export interface Drawn {
  i: number;
  rev: boolean;
}
export interface Spread {
  mode: Mode;
  /**
   * The day key from `Z.dayKey` at the time of the draw; `todaysDay` compares it with the current
   * one to tell whether the card still counts.
   */
  date: string;
  q: string;
  cards: Drawn[];
  /**
   * The language at the time of the draw. The reading is written in it and stays in it, even if
   * the app's language changes later.
   */
  lang: string;
  made: number;
  /**
   * Null only between dealing and reading: `newDraw` fills it before it saves, so a spread it
   * stores has one.
   */
  reading: Record<string, any> | null;
}
export interface Summary {
  cards: { position: string; card: string; reversed: boolean; meaning: string }[];
  answer: string;
  question: string | null;
}

declare global {
  interface ZYApp {
    tarot: {
      CARDS: readonly (readonly [string, string, string, string, string])[];
      cname(i: number, lang?: string): string;
      face(i: number): string;
      state(): { day?: Spread; three?: Spread };
      /**
       * With 'day' the `fresh` flag has no effect, and a mode other than 'day' is taken as
       * 'three'. The promise rejects if the reading fails.
       */
      draw(mode: string, question?: unknown, fresh?: boolean): Promise<Spread>;
      read(spread: Spread): Promise<Record<string, any>>;
      summary(spread: Spread): Summary;
    };
  }
}

// Numeral, then the names in English, German, French and Polish.
export const CARDS: readonly (readonly [string, string, string, string, string])[] = [
  ['0', 'The Fool', 'Der Narr', 'Le Mat', 'Głupiec'],
  ['I', 'The Magician', 'Der Magier', 'Le Bateleur', 'Mag'],
  ['II', 'The High Priestess', 'Die Hohepriesterin', 'La Papesse', 'Kapłanka'],
  ['III', 'The Empress', 'Die Herrscherin', "L'Impératrice", 'Cesarzowa'],
  ['IV', 'The Emperor', 'Der Herrscher', "L'Empereur", 'Cesarz'],
  ['V', 'The Hierophant', 'Der Hierophant', 'Le Pape', 'Kapłan'],
  ['VI', 'The Lovers', 'Die Liebenden', "L'Amoureux", 'Kochankowie'],
  ['VII', 'The Chariot', 'Der Wagen', 'Le Chariot', 'Rydwan'],
  ['VIII', 'Strength', 'Die Kraft', 'La Force', 'Moc'],
  ['IX', 'The Hermit', 'Der Eremit', "L'Ermite", 'Pustelnik'],
  ['X', 'Wheel of Fortune', 'Rad des Schicksals', 'La Roue de Fortune', 'Koło Fortuny'],
  ['XI', 'Justice', 'Gerechtigkeit', 'La Justice', 'Sprawiedliwość'],
  ['XII', 'The Hanged Man', 'Der Gehängte', 'Le Pendu', 'Wisielec'],
  ['XIII', 'Death', 'Der Tod', "L'Arcane sans nom", 'Śmierć'],
  ['XIV', 'Temperance', 'Die Mäßigkeit', 'La Tempérance', 'Umiarkowanie'],
  ['XV', 'The Devil', 'Der Teufel', 'Le Diable', 'Diabeł'],
  ['XVI', 'The Tower', 'Der Turm', 'La Maison Dieu', 'Wieża'],
  ['XVII', 'The Star', 'Der Stern', "L'Étoile", 'Gwiazda'],
  ['XVIII', 'The Moon', 'Der Mond', 'La Lune', 'Księżyc'],
  ['XIX', 'The Sun', 'Die Sonne', 'Le Soleil', 'Słońce'],
  ['XX', 'Judgement', 'Das Gericht', 'Le Jugement', 'Sąd Ostateczny'],
  ['XXI', 'The World', 'Die Welt', 'Le Monde', 'Świat'],
];

/**
 * Each row holds English, German, French and Polish, in that order. The keys `past`, `present`,
 * `future` and `today` are what `positions` returns, and `day` and `three` are the modes, so these
 * keys cannot be renamed alone.
 */
export const WORDS: Record<string, Row> = {
  day: ['Card of the day', 'Karte des Tages', 'Carte du jour', 'Karta dnia'],
  three: ['3 cards', '3 Karten', '3 cartes', '3 karty'],
  ask_ph: ['Ask the cards a question (optional)', 'Stell den Karten eine Frage (optional)', 'Posez une question aux cartes (facultatif)', 'Zadaj kartom pytanie (opcjonalnie)'],
  draw: ['Draw', 'Ziehen', 'Tirer', 'Losuj'],
  again: ['Draw again', 'Neu ziehen', 'Tirer à nouveau', 'Losuj ponownie'],
  tomorrow: ['New card tomorrow', 'Neue Karte morgen', 'Nouvelle carte demain', 'Nowa karta jutro'],
  you_asked: ['You asked', 'Du hast gefragt', 'Votre question', 'Twoje pytanie'],
  past: ['Past', 'Vergangenheit', 'Passé', 'Przeszłość'],
  present: ['Present', 'Gegenwart', 'Présent', 'Teraźniejszość'],
  future: ['Future', 'Zukunft', 'Avenir', 'Przyszłość'],
  today: ['Today', 'Heute', 'Aujourd’hui', 'Dziś'],
  upright: ['Upright', 'Aufrecht', 'À l’endroit', 'Prosta'],
  reversed: ['Reversed', 'Umgekehrt', 'À l’envers', 'Odwrócona'],
  reads: ['Nerith reads your cards', 'Nerith liest deine Karten', 'Nerith lit vos cartes', 'Nerith czyta twoje karty'],
  answer: ["Nerith's answer", 'Neriths Antwort', 'La réponse de Nerith', 'Odpowiedź Neritha'],
  shuffling: ['Shuffling and turning the cards…', 'Die Karten werden gemischt und aufgedeckt…', 'Les cartes sont mélangées et retournées…', 'Tasuję i odkrywam karty…'],
  fail: [
    "Nerith couldn't read the cards right now. Check the internet and try again.",
    'Nerith konnte die Karten gerade nicht lesen. Prüfe die Internetverbindung und versuch es noch einmal.',
    'Nerith n’a pas pu lire les cartes pour le moment. Vérifiez votre connexion Internet et réessayez.',
    'Nerith nie może teraz odczytać kart. Sprawdź internet i spróbuj ponownie.',
  ],
  hint_rev: [
    'A reversed card is shown upside down. Tap a card to turn it over.',
    'Eine umgekehrte Karte steht auf dem Kopf. Tipp auf eine Karte, um sie umzudrehen.',
    'Une carte à l’envers est affichée tête en bas. Touchez une carte pour la retourner.',
    'Odwrócona karta jest pokazana do góry nogami. Stuknij kartę, aby ją obrócić.',
  ],
  ent: ['For entertainment only', 'Nur zur Unterhaltung', 'Pour le divertissement uniquement', 'Tylko dla rozrywki'],
  ent_sub: [
    'Cards are drawn at random on this phone and read by Nerith. Not advice on health, money or law.',
    'Die Karten werden auf diesem Handy zufällig gezogen und von Nerith gelesen. Keine Beratung zu Gesundheit, Geld oder Recht.',
    'Les cartes sont tirées au hasard sur ce téléphone et lues par Nerith. Ce n’est pas un conseil de santé, financier ou juridique.',
    'Karty są losowane na tym telefonie i czytane przez Neritha. To nie są porady zdrowotne, finansowe ani prawne.',
  ],
  art: ['Card art: Zylanerith originals', 'Kartenbilder: Zylanerith-Originale', 'Illustrations\u00a0: créations originales Zylanerith', 'Grafiki kart: oryginały Zylanerith'],
};

const LANG_NAMES: Record<string, string> = { en: 'English', de: 'German', fr: 'French', pl: 'Polish' };
/**
 * The longest question kept, used by `cleanQ` and as the `maxlength` of the tab's input.
 */
export const Q_MAX = 300;
/** When card k turns face up after a spread is drawn, in ms. */
export const turnAt = (k: number): number => 250 + k * 450;

// ---- pure pieces ----

export function nameIn(i: number, lang: string): string {
  const row = CARDS[i];
  if (!row) return '';
  const j = LANGS.indexOf(lang);
  // Column 0 is the numeral, so names start at column 1, and LANGS has to list the languages in
  // the column order. An unknown language has j = -1 and gets column 1: card 1 is then 'The
  // Magician'.
  return row[1 + (j < 0 ? 0 : j)];
}

export const wordIn = (key: string, lang: string): string => tableWord(WORDS, key, lang);

/**
 * Null and undefined become an empty question instead of the words "null" or "undefined". Trimming
 * comes before the cut, so leading spaces don't use up the allowed length.
 */
export const cleanQ = (q: unknown): string => cutText((q === undefined || q === null ? '' : String(q)).trim(), Q_MAX);
/**
 * Keys into WORDS, one per card and in the order of the cards: entry k belongs to card k of the
 * spread.
 */
export const positions = (mode: Mode): string[] => (mode === 'day' ? ['today'] : ['past', 'present', 'future']);

/** Distinct cards, each reversed three times in ten, from a source of 0 ≤ rnd(n) < n. */
export function deal(count: number, rnd: (n: number) => number): Drawn[] {
  const out: Drawn[] = [];
  // The loop ends only when enough different cards are found, so `count` must not exceed the 22
  // cards.
  while (out.length < count) {
    const i = rnd(CARDS.length);
    // A repeated card is thrown away before its orientation is drawn. If the source gives 5, 2, 5,
    // 9, 7, the result is card 5 reversed (2 < 3), the second 5 is skipped, and card 9 comes out
    // upright (7 is not below 3).
    if (out.some((c) => c.i === i)) continue;
    out.push({ i, rev: rnd(10) < 3 });
  }
  return out;
}

/**
 * Builds the whole request as one text. The card names and positions are in English whatever the
 * user's language; only the reply is asked for in `s.lang`, with English for a language not in
 * LANG_NAMES.
 */
export function tarotPrompt(s: Pick<Spread, 'mode' | 'q' | 'cards' | 'lang'>): string {
  const pos = positions(s.mode);
  const list = s.cards.map((c, k) => `${pos[k]}: ${nameIn(c.i, 'en')} (${c.rev ? 'reversed' : 'upright'})`).join('; ');
  let p = `You are Nerith, reading tarot for the user. Spread: ${s.mode === 'day' ? 'card of the day' : 'three cards, past · present · future'}. Cards: ${list}. `;
  p += s.q ? `The user's question: "${s.q}". Answer it through the cards. ` : 'No question was asked: read the cards for their day. ';
  p += 'Use the classic Rider-Waite meanings (reversed = blocked or inner side of the card). Be warm, specific and practical, no doom, no medical, financial or legal advice. ';
  p += `Write in ${LANG_NAMES[s.lang] || 'English'}. Reply ONLY with JSON: `;
  // The field names asked for here are the ones `readingOk`, `summary` and `tabHtml` look up, so
  // they have to change together.
  const fields = ['"cards": [{"keywords": "3 short keywords joined with · ", "text": "2-3 sentences"} one per card in order]'];
  // Only the single card gets this extra sentence; `tabHtml` leaves the line out when the field is
  // absent.
  if (s.mode === 'day') fields.push('"reversed_note": "one sentence: what it would mean reversed (or upright, if it is reversed)"');
  fields.push(`"answer": "Nerith's answer in 1-2 sentences${s.q ? ', answering the question' : ''}"`);
  return p + '{' + fields.join(', ') + '}';
}

/**
 * Checks just what a reading cannot do without: an entry for each of the n cards and an answer
 * that isn't blank. The entries' own texts are not checked, so the code that shows them has to
 * cope with missing ones.
 */
export const readingOk = (v: any, n: number): boolean =>
  !!v && Array.isArray(v.cards) && v.cards.length >= n && typeof v.answer === 'string' && v.answer.trim() !== '';

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
/**
 * English is used while `Z.lang` is not there yet, or when it throws, so a label can still be
 * made.
 */
const lang = () => {
  try {
    return typeof Z.lang === 'function' ? Z.lang() : 'en';
  } catch {
    return 'en';
  }
};
const w = (key: string) => wordIn(key, lang());
/**
 * `Z.esc` is looked up at each call, so it need not exist when this module loads.
 */
const esc = (v: unknown) => Z.esc(v);
const today = () => Z.dayKey(Date.now());
/**
 * The remainder of a 32-bit number lies in 0 to n - 1, the range `deal` expects: 45 % 22 gives
 * card 1. n must be above 0.
 */
const rnd = (n: number) => globalThis.crypto.getRandomValues(new Uint32Array(1))[0] % n;
const isCard = (c: unknown): boolean => !!c && Number.isInteger((c as Drawn).i) && (c as Drawn).i >= 0 && (c as Drawn).i < CARDS.length;
/**
 * Stored data is checked down to each card's index before use, so the code that draws the cards
 * can look up CARDS without a further test.
 */
const isSpread = (v: unknown): v is Spread => !!v && typeof v === 'object' && Array.isArray((v as Spread).cards) && (v as Spread).cards.every(isCard);
/**
 * Draws still waiting for their reading, keyed by mode and question; see `draw`.
 */
const pending = new Map<string, Promise<Spread>>();

/**
 * A stored value that isn't a plain object counts as empty. The spreads inside are not checked
 * here, so callers pass them through `isSpread` first.
 */
function state(): { day?: Spread; three?: Spread } {
  const d = Z.load<unknown>('tarot', {});
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as { day?: Spread; three?: Spread }) : {};
}

/**
 * Yesterday's card is not deleted; it just stops matching today's key and is replaced by the next
 * draw.
 */
const todaysDay = (): Spread | null => {
  const d = state().day;
  return isSpread(d) && d.date === today() ? d : null;
};

async function read(spread: Spread): Promise<Record<string, any>> {
  const n = spread.cards.length;
  const r = await Z.aiJson(tarotPrompt(spread), {
    what: `Tarot ${spread.mode} reading (${spread.lang})`,
    module: 'tarot',
    check: (v) => readingOk(v, n),
  });
  // The check lets through more entries than there are cards, so the extra ones are cut off here.
  return { ...r, cards: r.cards.slice(0, n) };
}

async function newDraw(mode: Mode, q: string): Promise<Spread> {
  // A new question on the same day is answered with the card already drawn today; only a day
  // without a card deals one.
  const day = mode === 'day' ? todaysDay() : null;
  const cards = day ? day.cards.map((c) => ({ i: c.i, rev: !!c.rev })) : deal(mode === 'day' ? 1 : 3, rnd);
  const spread: Spread = { mode, date: today(), q, cards, lang: lang(), made: Date.now(), reading: null };
  // If the reading fails, the error leaves the function here, before the save, and the previously
  // stored spread stays as it was.
  spread.reading = await read(spread);
  // The document is loaded after the wait, not before it, so a spread of the other mode saved in
  // the meantime is not overwritten.
  const doc = state();
  doc[mode] = spread;
  Z.save('tarot', doc);
  return spread;
}

function draw(modeIn: string, question?: unknown, fresh = true): Promise<Spread> {
  const mode: Mode = modeIn === 'day' ? 'day' : 'three';
  const q = cleanQ(question);
  const st = state();
  if (mode === 'day') {
    const d = todaysDay();
    // Today's card is returned without a new reading when no question is given or the question is
    // the one it already answered. A different question goes on to `newDraw`.
    if (d && d.reading && (!q || q === d.q)) return Promise.resolve(d);
  } else if (!fresh && isSpread(st.three) && st.three.reading) return Promise.resolve(st.three);
  const key = mode + '|' + q;
  // A second call with the same mode and question, such as a double tap, joins the running draw
  // instead of asking the AI again.
  const run = pending.get(key);
  if (run) return run;
  // The entry is removed on failure as well as on success; otherwise a failed draw would be handed
  // to every later call with that key.
  const p = newDraw(mode, q).finally(() => pending.delete(key));
  pending.set(key, p);
  return p;
}

/**
 * Card names come in the app's current language, the meanings in the language the spread was read
 * in. A missing reading gives empty texts, not an error.
 */
function summary(spread: Spread): Summary {
  const pos = positions(spread.mode);
  const texts = spread.reading && Array.isArray(spread.reading.cards) ? spread.reading.cards : [];
  return {
    cards: spread.cards.map((c, k) => ({
      position: pos[k],
      card: nameIn(c.i, lang()),
      reversed: !!c.rev,
      meaning: texts[k] && typeof texts[k].text === 'string' ? texts[k].text : '',
    })),
    answer: spread.reading && typeof spread.reading.answer === 'string' ? spread.reading.answer : '',
    question: spread.q ? spread.q : null,
  };
}

Z.tarot = {
  CARDS,
  // Without a language the app's current one is used; a language that LANGS doesn't know gives the
  // English name.
  cname: (i, l) => nameIn(i, l && LANGS.includes(l) ? l : l === undefined ? lang() : 'en'),
  face: (i) => faceSvg(i, CARDS[i] ? CARDS[i][0] : '', nameIn(i, 'en'), esc),
  state,
  draw,
  read,
  summary,
};

// ---- the tab ----

let tabMode: Mode = 'day';
/**
 * Text typed but not yet drawn, kept outside the page because `render` replaces the input. It is
 * emptied by a change of mode and by a finished draw.
 */
let qText = '';
/**
 * Counts the cards put into HTML, not the draws. It never starts again, so each card back gets an
 * id of its own.
 */
let drawn = 0;

const str = (v: unknown) => (typeof v === 'string' ? v : '');

function cardHtml(c: Drawn, pos: string, up: boolean): string {
  const id = String(++drawn);
  return (
    `<div class="tc-slot"><small class="k-small">${esc(w(pos))}</small>` +
    `<div class="tc-card${up ? ' up' : ''}${c.rev ? ' rev' : ''}" data-card role="button" tabindex="0">` +
    `<div class="tc-in"><div class="tc-back">${backSvg(id)}</div><div class="tc-face">${Z.tarot.face(c.i)}</div></div></div>` +
    `<b class="tc-name">${esc(nameIn(c.i, lang()))}</b>` +
    `<span class="tc-badge${c.rev ? ' tc-rev' : ''}">${esc(w(c.rev ? 'reversed' : 'upright'))}</span></div>`
  );
}

/**
 * The day's card is shown only on its own day, while the last three-card spread stays until
 * another replaces it.
 */
function shownSpread(): Spread | null {
  if (tabMode === 'day') return todaysDay();
  const t = state().three;
  return isSpread(t) ? t : null;
}

function tabHtml(sp: Spread | null): string {
  const chips = (['day', 'three'] as const)
    .map((m) => `<button type="button" class="as-chip${m === tabMode ? ' on' : ''}" data-mode="${m}">${esc(w(m))}</button>`)
    .join('');
  // This is only the label: all three variants are the same button, and the click handler decides
  // whether a draw follows.
  const btn = sp ? (sp.mode === 'day' ? 'tomorrow' : 'again') : 'draw';
  let h =
    `<div class="tc-modes">${chips}</div><div class="tc-ask">` +
    `<input class="tc-q" type="text" maxlength="${Q_MAX}" placeholder="${esc(w('ask_ph'))}" value="${esc(qText || (sp ? sp.q : ''))}">` +
    `<button type="button" class="k-btn gold tc-go" data-t="draw">${esc(w(btn))}</button></div>`;
  if (sp) {
    const pos = positions(sp.mode);
    if (sp.q) h += `<p class="tc-asked"><small class="k-small">${esc(w('you_asked'))}</small> ${esc('“' + sp.q + '”')}</p>`;
    h += `<div class="tc-row tc-n${sp.cards.length}">${sp.cards.map((c, k) => cardHtml(c, pos[k], true)).join('')}</div>`;
    h += `<p class="tc-hint c-dim">${esc(w('hint_rev'))}</p>`;
    const r = sp.reading || {};
    const texts = Array.isArray(r.cards) ? r.cards : [];
    let rd = `<small class="k-small gold">${esc(w('reads'))}</small>`;
    sp.cards.forEach((c, k) => {
      // A card without a text in the reading still gets its line, with the text left empty.
      const t = texts[k] || {};
      rd +=
        `<div class="tc-line"><b>${esc(w(pos[k]) + ' · ' + nameIn(c.i, lang()))}</b> <span class="tc-badge${c.rev ? ' tc-rev' : ''}">${esc(w(c.rev ? 'reversed' : 'upright'))}</span>` +
        `<small class="tc-kw gold">${esc(str(t.keywords))}</small><p>${esc(str(t.text))}</p></div>`;
    });
    if (str(r.reversed_note)) rd += `<p class="tc-note c-dim">${esc(str(r.reversed_note))}</p>`;
    rd += `<div class="tc-answer"><small class="k-small gold">${esc(w('answer'))}</small><p>${esc(str(r.answer))}</p></div>`;
    h += `<div class="k-card tc-reading">${rd}</div>`;
  }
  return (
    h +
    `<div class="tc-foot c-dim"><b>${esc(w('ent'))}</b> ${esc(w('ent_sub'))}<br>${esc(w('art'))}</div>`
  );
}

function render(el: HTMLElement): void {
  el.innerHTML = tabHtml(shownSpread());
}

async function drawFromTab(el: HTMLElement, q: string): Promise<void> {
  // The mode is fixed before the wait, so the placeholders and the draw agree even if `tabMode`
  // changes meanwhile.
  const mode = tabMode;
  const pos = positions(mode);
  // `cardHtml` needs some card to build its markup; which one makes no difference, as its face,
  // name and badge are removed below.
  const back: Drawn = { i: 0, rev: false };
  // This also takes away the chips and the draw button, so no second draw can be started from this
  // element during the wait.
  el.innerHTML =
    (q ? `<p class="tc-asked"><small class="k-small">${esc(w('you_asked'))}</small> ${esc('“' + cleanQ(q) + '”')}</p>` : '') +
    `<div class="tc-row tc-n${pos.length}">${pos.map((p) => cardHtml(back, p, false)).join('')}</div>` +
    `<p class="tc-status c-dim">${esc('✦ ' + w('shuffling'))}</p>`;
  // Face-down placeholders show no name or badge: the cards are not drawn yet.
  for (const n of Array.from(el.querySelectorAll<HTMLElement>('.tc-name, .tc-badge, .tc-face'))) n.remove();
  let sp: Spread | null = null;
  try {
    sp = await draw(mode, q);
  } catch {
    sp = null;
  }
  // The user may have left the tab during the wait. The spread is already saved by then and shows
  // the next time the tab is rendered.
  if (!el.isConnected) return;
  if (!sp) {
    const st = el.querySelector<HTMLElement>('.tc-status');
    if (st) st.textContent = w('fail');
    return;
  }
  // With the typed text gone, the input falls back to the question of the stored spread.
  qText = '';
  render(el);
  const cards = Array.from(el.querySelectorAll<HTMLElement>('.tc-card'));
  // `render` shows all cards face up, so they are turned down first and then up one after another:
  // at 250, 700 and 1150 ms for three cards.
  cards.forEach((c) => c.classList.remove('up'));
  cards.forEach((c, k) => setTimeout(() => c.classList.add('up'), turnAt(k)));
}

Z.tarotTab = (el, opts = {}) => {
  const o = opts && typeof opts === 'object' ? opts : {};
  // Without a valid mode the tab opens in the one used last.
  if (o.mode === 'day' || o.mode === 'three') tabMode = o.mode;
  if (typeof o.q === 'string') qText = cleanQ(o.q);
  render(el);
  // Handlers sit on `el` itself, so they survive each `render` of its content. Being assigned as
  // properties, they replace the earlier ones when the tab is opened again on the same element,
  // and a tap is never handled twice.
  el.oninput = (e) => {
    const t = e.target as HTMLInputElement | null;
    if (t && t.classList && t.classList.contains('tc-q')) qText = t.value;
  };
  el.onclick = (e) => {
    const t = e.target as Element | null;
    // A tap usually lands on something inside a card or button, such as part of the drawing, so
    // the nearest enclosing one is looked up.
    const b = t && typeof t.closest === 'function' ? t.closest<HTMLElement>('button, [data-card]') : null;
    // The search can climb past `el` to a button or card around it, which is not the tab's to
    // handle.
    if (!b || !el.contains(b)) return;
    if (b.dataset.mode === 'day' || b.dataset.mode === 'three') {
      tabMode = b.dataset.mode;
      // A question typed for one mode isn't carried into the other, whose input then shows its own
      // spread's question.
      qText = '';
      render(el);
    } else if (b.hasAttribute('data-card')) {
      b.classList.toggle('up');
    } else if (b.dataset.t === 'draw') {
      const field = el.querySelector<HTMLInputElement>('.tc-q');
      const text = (field ? field.value : '').trim();
      const sp = shownSpread();
      // Today's card with no new question has nothing to draw, so the tap does nothing. In the
      // three-card mode the tap always draws, and the prefilled last question is asked again
      // unless it was edited.
      if (tabMode === 'day' && sp && (!text || text === sp.q)) return;
      void drawFromTab(el, text);
    }
  };
  // Draws as soon as the tab opens, without the handler's test above; `draw` itself still returns
  // today's card if it already answers the question.
  if (o.run) void drawFromTab(el, qText.trim());
};

export {};
