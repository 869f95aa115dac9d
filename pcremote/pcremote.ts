// PC remote: the paired PC's status and its four power commands, sent through the
// server and followed until the PC answers. A spoken command only opens the screen
// and presses the button for the user: same sheet, same route, same answers.
import type { HttpAnswer } from '../shell/core';
import type { Screen } from '../shell/main';
import { lazyRx, once } from '../shell/lazy';

/**
 * The order here is the order of the buttons. Each entry also serves as a key of WORDS, both alone
 * and after "ok_", and as a key of CMD_ICON. The compiler demands the icon of a new command but
 * not its texts; without them `word` would show the bare key.
 */
export const CMDS = ['lock', 'sleep', 'restart', 'shutdown'] as const;
export type Cmd = (typeof CMDS)[number];
/** Commands that ask first, drawn in the warning style. */
export const ASK: readonly Cmd[] = ['restart', 'shutdown'];

/**
 * `statusFrom` yields the first four; 'checking' is set by the screen itself while it has no
 * answer yet. 'off' is also the catch-all for answers that fit no other kind.
 */
export type Kind = 'on' | 'off' | 'net' | 'no_pc' | 'checking';
/**
 * In a record from `statusFrom`, `online` is true exactly when `kind` is 'on'. The screen decides
 * by `kind`, and `name` may be empty.
 */
export interface PcStatus {
  online: boolean;
  name: string;
  kind: Kind;
}
/**
 * On failure `error` holds a code for `outcome` and `errKey`, not a text to show. It may be empty,
 * which ends up as the general failure message.
 */
export interface PcResult {
  ok: boolean;
  error: string;
}

/**
 * The pause before each outcome poll, the first included. `send` reads it through `pc.pollMs` on
 * every turn, so a value changed there takes effect at the next pause.
 */
export const POLL_MS = 2000;
/** How long after the PC took a command the phone waits for its outcome. */
export const DEADLINE_MS = 150_000;
/**
 * This is also the longest a removed screen's timer normally lives on, since the timer notices the
 * removal at its next tick.
 */
export const REFRESH_MS = 15_000;

declare global {
  interface ZYApp {
    pcRemote: {
      CMDS: readonly Cmd[];
      ASK: readonly Cmd[];
      pollMs: number;
      status(): Promise<PcStatus>;
      /**
       * `step` can be called with 'delivered' many times, once for each poll that reports that
       * state. A rejected server call rejects this promise too, so callers need a catch besides
       * looking at `ok`.
       */
      send(cmd: Cmd, step?: (s: string) => void): Promise<PcResult>;
      voice(text: string): string;
      said(cmd: string): string;
      word(key: string, values?: Record<string, unknown>): string;
    };
  }
}

// ---- texts: en, de, fr, pl ----

export const WORDS: Record<string, [string, string, string, string]> = {
  title: ['PC remote', 'PC-Fernbedienung', 'Télécommande PC', 'Pilot komputera'],
  world: ['YOUR WORLD', 'DEINE WELT', 'VOTRE UNIVERS', 'TWÓJ ŚWIAT'],
  power: ['POWER', 'EIN / AUS', 'ALIMENTATION', 'ZASILANIE'],
  lock: ['Lock', 'Sperren', 'Verrouiller', 'Zablokuj'],
  sleep: ['Sleep', 'Ruhezustand', 'Veille', 'Uśpij'],
  restart: ['Restart', 'Neu starten', 'Redémarrer', 'Uruchom ponownie'],
  shutdown: ['Shut down', 'Herunterfahren', 'Éteindre', 'Wyłącz'],
  checking: ['Checking your PC…', 'Dein PC wird geprüft…', 'Vérification de votre PC…', 'Sprawdzam twój komputer…'],
  online: ['Online · checked a few seconds ago', 'Online · vor ein paar Sekunden geprüft', 'En ligne · vérifié il y a quelques secondes', 'Online · sprawdzono kilka sekund temu'],
  offline: ["Can't reach your PC", 'Dein PC ist nicht erreichbar', 'Impossible de joindre votre PC', 'Nie mogę połączyć się z twoim komputerem'],
  off_why: [
    'Your PC is off, asleep, offline, or the Zylanerith helper on it is not running.',
    'Dein PC ist aus, im Ruhezustand, offline oder der Zylanerith-Helfer läuft dort nicht.',
    'Votre PC est éteint, en veille, hors ligne, ou l’utilitaire Zylanerith n’y tourne pas.',
    'Twój komputer jest wyłączony, uśpiony, offline albo nie działa na nim pomocnik Zylanerith.',
  ],
  off_sub: [
    'Commands are not sent until the PC answers. Turning the PC on is only possible at the PC itself.',
    'Befehle werden erst gesendet, wenn der PC antwortet. Einschalten lässt sich der PC nur direkt am Gerät.',
    'Les commandes ne sont envoyées qu’une fois que le PC répond. Le PC ne peut être allumé que sur place.',
    'Polecenia zostaną wysłane dopiero, gdy komputer odpowie. Włączyć komputer można tylko przy nim samym.',
  ],
  on_note: [
    'Turning the PC on is only possible at the PC itself.',
    'Einschalten lässt sich der PC nur direkt am Gerät.',
    'Le PC ne peut être allumé que sur place.',
    'Włączyć komputer można tylko przy nim samym.',
  ],
  again: ['Check again', 'Erneut prüfen', 'Vérifier à nouveau', 'Sprawdź ponownie'],
  no_pc: ['Connect your PC first', 'Verbinde zuerst deinen PC', 'Connectez d’abord votre PC', 'Najpierw połącz swój komputer'],
  no_pc_sub: [
    'Open Zylanerith on the PC, choose Connect phone and scan the code.',
    'Öffne Zylanerith auf dem PC, wähle „Handy verbinden“ und scanne den Code.',
    'Ouvrez Zylanerith sur le PC, choisissez «\u00a0Connecter le téléphone\u00a0» et scannez le code.',
    'Otwórz Zylanerith na komputerze, wybierz „Połącz telefon” i zeskanuj kod.',
  ],
  sure: ['ARE YOU SURE?', 'BIST DU SICHER?', 'VOUS CONFIRMEZ\u202f?', 'CZY NA PEWNO?'],
  q_shutdown: ['Shut down {pc}?', '{pc} herunterfahren?', 'Éteindre {pc}\u202f?', 'Wyłączyć {pc}?'],
  q_restart: ['Restart {pc}?', '{pc} neu starten?', 'Redémarrer {pc}\u202f?', 'Uruchomić ponownie {pc}?'],
  w_shutdown: [
    'Work that is not saved on the PC may be lost. You can only turn it on again at the PC.',
    'Nicht gespeicherte Arbeit auf dem PC kann verloren gehen. Wieder einschalten lässt er sich nur direkt am PC.',
    'Le travail non enregistré sur le PC peut être perdu. Vous ne pourrez le rallumer que sur le PC lui-même.',
    'Niezapisana praca na komputerze może przepaść. Ponownie włączyć go można tylko przy nim samym.',
  ],
  w_restart: [
    'Work that is not saved on the PC may be lost.',
    'Nicht gespeicherte Arbeit auf dem PC kann verloren gehen.',
    'Le travail non enregistré sur le PC peut être perdu.',
    'Niezapisana praca na komputerze może przepaść.',
  ],
  cancel: ['Cancel', 'Abbrechen', 'Annuler', 'Anuluj'],
  sending: ['Sending to {pc}…', 'Wird an {pc} gesendet…', 'Envoi à {pc}…', 'Wysyłam do: {pc}…'],
  waiting: [
    '{pc} got it, waiting for it to confirm…',
    '{pc} hat den Befehl erhalten, warte auf die Bestätigung…',
    '{pc} l’a reçu, en attente de sa confirmation…',
    '{pc}: polecenie dotarło, czekam na potwierdzenie…',
  ],
  ok_lock: ['{pc} is locked.', '{pc} ist gesperrt.', '{pc} est verrouillé.', '{pc}: zablokowano.'],
  ok_sleep: ['{pc} is going to sleep.', '{pc} geht in den Ruhezustand.', '{pc} se met en veille.', '{pc}: przechodzi w stan uśpienia.'],
  ok_restart: ['{pc} is restarting.', '{pc} startet neu.', '{pc} redémarre.', '{pc}: trwa ponowne uruchamianie.'],
  ok_shutdown: ['{pc} is shutting down.', '{pc} wird heruntergefahren.', '{pc} s’éteint.', '{pc}: trwa wyłączanie.'],
  e_cancelled: ['Cancelled on the PC. Nothing was done.', 'Am PC abgebrochen. Es wurde nichts getan.', 'Annulé sur le PC. Rien n’a été fait.', 'Anulowano na komputerze. Nic nie zostało zrobione.'],
  e_expired: [
    'The PC did not answer in time. Nothing was done.',
    'Der PC hat nicht rechtzeitig geantwortet. Es wurde nichts getan.',
    'Le PC n’a pas répondu à temps. Rien n’a été fait.',
    'Komputer nie odpowiedział na czas. Nic nie zostało zrobione.',
  ],
  e_old: [
    'The Zylanerith helper on the PC is too old for this. Update Zylanerith on the PC.',
    'Der Zylanerith-Helfer auf dem PC ist dafür zu alt. Aktualisiere Zylanerith auf dem PC.',
    'L’utilitaire Zylanerith du PC est trop ancien pour cela. Mettez Zylanerith à jour sur le PC.',
    'Pomocnik Zylanerith na komputerze jest na to za stary. Zaktualizuj Zylanerith na komputerze.',
  ],
  e_net: [
    'No connection. Check the internet and try again.',
    'Keine Verbindung. Prüfe die Internetverbindung und versuche es erneut.',
    'Pas de connexion. Vérifiez Internet et réessayez.',
    'Brak połączenia. Sprawdź internet i spróbuj ponownie.',
  ],
  e_rate: [
    'Too many commands in the last hour. Try again a little later.',
    'Zu viele Befehle in der letzten Stunde. Versuche es etwas später erneut.',
    'Trop de commandes au cours de la dernière heure. Réessayez un peu plus tard.',
    'Zbyt wiele poleceń w ciągu ostatniej godziny. Spróbuj ponownie nieco później.',
  ],
  e_busy: [
    'Your PC is installing an update. Try again in a minute.',
    'Dein PC installiert gerade ein Update. Versuche es in einer Minute erneut.',
    'Votre PC installe une mise à jour. Réessayez dans une minute.',
    'Twój komputer instaluje aktualizację. Spróbuj ponownie za minutę.',
  ],
  e_fail: [
    'The PC could not do it. Nothing was changed.',
    'Der PC konnte das nicht ausführen. Es wurde nichts geändert.',
    'Le PC n’a pas pu le faire. Rien n’a été modifié.',
    'Komputer nie mógł tego wykonać. Nic nie zostało zmienione.',
  ],
};

/**
 * The numbers are positions in the four-text rows of WORDS and must follow the same order: en, de,
 * fr, pl.
 */
const LANG_COL: Record<string, number> = { en: 0, de: 1, fr: 2, pl: 3 };

/** A text in a language (English when missing, the key when unknown); each placeholder filled at its first occurrence. */
export function word(key: string, lang: string, values?: Record<string, unknown>): string {
  // The own-property test keeps a key such as "toString" from finding a member of Object.prototype
  // in place of a text row.
  const row = Object.prototype.hasOwnProperty.call(WORDS, key) ? WORDS[key] : null;
  if (!row) return key;
  // A language without a column takes column 0, and an empty text falls back to English as well:
  // both "es" and an empty Polish entry show the English words.
  let s = row[LANG_COL[lang] ?? 0] || row[0];
  // The replacement is a function so that a "$&" in a PC's name is put in as it stands and not
  // read as a replacement pattern. With pc "Desk", "Restart {pc}?" becomes "Restart Desk?"; null
  // or undefined becomes an empty string.
  for (const [k, v] of Object.entries(values || {})) s = s.replace('{' + k + '}', () => String(v ?? ''));
  return s;
}

// ---- voice matcher ----

const alt = (xs: string[]) => '(?:' + xs.join('|') + ')';
/**
 * An optional article with its blank, then a noun: ['the', 'my'] and ['pc'] give "(?:(?:the|my)
 * )?(?:pc)". The words go into the pattern unescaped, so a special character in one would act as
 * regular expression syntax.
 */
const obj = (arts: string[], nouns: string[]) => `(?:${alt(arts)} )?${alt(nouns)}`;
// The phrase table and its patterns are made when a sentence is first matched (or in the idle warm-up).
const PATTERNS = once((): [Cmd, RegExp][] => {
  const EN = obj(['the', 'my', 'this'], ['pc', 'computer', 'laptop']);
  // The patterns ignore case but not accents, which is why spellings without Polish letters are
  // listed beside the proper ones.
  const PL = obj(['mój', 'moj', 'ten'], ['komputera', 'komputer', 'pc', 'peceta', 'laptopa', 'laptop']);
  const DE = obj(['meinen', 'den', 'diesen'], ['pc', 'computer', 'rechner', 'laptop']);
  // French elides "le" before a vowel ("l'ordinateur", no blank) and says "cet" there instead of "ce".
  const FR = `(?:${alt(['mon', 'le', 'ce', 'cet'])} |l')?${alt(['pc', 'ordinateur', 'ordi', 'portable'])}`;

  // Phrases must be written the way `voiceText` leaves a sentence: straight apostrophes, single
  // blanks and no commas. One with a comma or a curly apostrophe could not match. The order of
  // commands matters if two phrases ever fit the same sentence, because the first match wins.
  const PHRASES: [Cmd, string[]][] = [
    [
      'shutdown',
      [
        `${alt(['shut down', 'shutdown', 'turn off', 'switch off', 'power off'])} ${EN}`,
        `${EN} off`,
        `${alt(['turn', 'switch', 'power'])} ${EN} off`,
        `${alt(['wyłącz', 'wylacz'])}(?: mi)? ${PL}`,
        `${alt(['fahr', 'fahre'])} ${DE} ${alt(['herunter', 'runter'])}`,
        `${alt(['schalt', 'schalte'])} ${DE} aus`,
        `${DE} ${alt(['herunterfahren', 'ausschalten'])}`,
        `${alt(['éteins', 'eteins', 'éteindre'])} ${FR}`,
      ],
    ],
    [
      'restart',
      [
        `${alt(['restart', 'reboot'])} ${EN}`,
        `${alt(['uruchom ponownie', 'zrestartuj', 'restartuj'])} ${PL}`,
        `${alt(['start', 'starte'])} ${DE} neu`,
        `${DE} neu starten`,
        `${alt(['redémarre', 'redemarre', 'redémarrer'])} ${FR}`,
      ],
    ],
    [
      'sleep',
      [
        `put ${EN} to sleep`,
        `sleep ${EN}`,
        `send ${EN} to sleep`,
        `${alt(['uśpij', 'uspij'])} ${PL}`,
        `${alt(['versetze', 'schick', 'schicke'])} ${DE} in den ruhezustand`,
        `${DE} in den ruhezustand`,
        `mets ${FR} en veille`,
        `${FR} en veille`,
      ],
    ],
    [
      'lock',
      [
        `lock ${EN}`,
        `lock (?:(?:the|my) )?screen`,
        `zablokuj ${PL}`,
        'zablokuj ekran',
        `${alt(['sperr', 'sperre'])} ${DE}`,
        `${DE} sperren`,
        `${alt(['verrouille', 'verrouiller'])} ${FR}`,
      ],
    ],
  ];

  const GREET = alt(['good morning', 'good afternoon', 'good evening', 'morning', 'hello', 'hi', 'hey', 'okay', 'ok', 'dzień dobry', 'cześć', 'guten morgen', 'hallo', 'bonjour', 'salut']);
  // One greeting and one such word may come before the phrase, and one more such word after it.
  // "Good morning, please lock my PC." loses its comma in `voiceText` and then matches lock, while
  // "do not lock my PC" matches nothing because the words in front are not allowed for.
  const PLEASE = alt(['please', 'proszę', 'prosze', 'bitte', "s'il te plaît"]);

  // One pattern per phrase, in the order of the table: a sentence is a command's when one of
  // its phrases matches it whole, as with one alternation of them all, which would take tens
  // of ms to compile on a phone in one piece.
  return PHRASES.flatMap(([cmd, list]) => list.map((phrase): [Cmd, RegExp] => [
    cmd,
    lazyRx(`^\\s*(?:${GREET}[\\s.!]+)?(?:${PLEASE} )?(?:${phrase})(?: ${PLEASE})?\\s*[.!?]*\\s*$`, 'iu'),
  ]));
});

/** The sentence as the matcher reads it: name dropped, plain apostrophes, commas as blanks, single blanks. */
export function voiceText(text: unknown, dropName?: (s: string) => string): string {
  // Null and undefined become an empty sentence, which matches no phrase.
  let s = String(text ?? '');
  // The name goes first, so `dropName` sees the text with its original commas and apostrophes;
  // blanks it leaves behind are tidied afterwards.
  if (dropName) s = dropName(s);
  return s
    .replace(/[’‘]/g, "'")
    .replace(/,/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The power command a whole sentence asks for, or '' (it never throws). */
export function voiceCmd(text: unknown, dropName?: (s: string) => string): Cmd | '' {
  let s: string;
  try {
    // Turning an odd object into a string can throw, and `dropName` is the caller's function;
    // either failure counts as no command.
    s = voiceText(text, dropName);
  } catch {
    return '';
  }
  for (const [cmd, re] of PATTERNS()) if (re.test(s)) return cmd;
  return '';
}

// ---- reading the server's answers ----

function bodyOf(a: HttpAnswer): Record<string, any> {
  // An empty or broken body, or one that parses to null, a number or a string, comes back as {}.
  // Callers can then read fields without a test, but must still check the type of each field.
  try {
    const v = JSON.parse(a.text || '');
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

/** The PC status record of a status answer. */
export function statusFrom(a: HttpAnswer): PcStatus {
  const b = bodyOf(a);
  // Only a real boolean true counts as on. A missing `online`, or the string "true", gives 'off'.
  if (a.status === 200) {
    const online = b.online === true;
    return { online, name: typeof b.pc_name === 'string' ? b.pc_name : '', kind: online ? 'on' : 'off' };
  }
  // A 404 means no paired PC only when the body says so; with another error or no readable body it
  // is treated as a PC that is off.
  if (a.status === 404) return { online: false, name: '', kind: b.error === 'not_paired' ? 'no_pc' : 'off' };
  // Status 0 is taken as no answer at all, which the screen words as a connection problem and not
  // as a PC that is off.
  if (a.status === 0) return { online: false, name: '', kind: 'net' };
  return { online: false, name: '', kind: 'off' };
}

/** The failure of a command's POST, or '' when the server took it. */
export function sendError(a: HttpAnswer): string {
  // The status codes handled here win over whatever the body says. For others the body's own code
  // is passed on: a 400 with error "unknown_cmd" leads to the e_old text, while a 503 without JSON
  // gives 'fail' and so e_fail.
  if (a.status === 200) return '';
  if (a.status === 0) return 'net';
  if (a.status === 409) return 'pc_offline';
  if (a.status === 429) return 'rate';
  const e = bodyOf(a).error;
  return typeof e === 'string' && e ? e : 'fail';
}

/**
 * 'wait' and 'delivered' both keep `send` polling; 'done' ends it with the command's result.
 */
export type PollStep = { kind: 'wait' } | { kind: 'delivered' } | { kind: 'done'; ok: boolean; error: string };

/** What one outcome poll says; answers other than 200 are ignored. */
export function pollStep(a: HttpAnswer): PollStep {
  // By now the server has taken the command, so one failed poll says nothing about its outcome.
  // The next poll asks again until the deadline.
  if (a.status !== 200) return { kind: 'wait' };
  const b = bodyOf(a);
  if (b.state === 'delivered') return { kind: 'delivered' };
  // Anything but a true `ok` is a failure, even when no error code comes with it.
  if (b.state === 'done') return { kind: 'done', ok: b.ok === true, error: typeof b.error === 'string' ? b.error : '' };
  return { kind: 'wait' };
}

/** A command id: "c", the time in base 36 and six random base-36 characters. */
export function cmdId(now: number, rand: () => number = Math.random): string {
  // `rand` must stay below 1, as Math.random does: 1 would give 36, which is the two characters
  // "10". With now = 36 and rand fixed at 0.5, the time is "10", each digit is floor(18) = "i",
  // and the id is "c10iiiiii".
  let r = '';
  for (let i = 0; i < 6; i++) r += Math.floor(rand() * 36).toString(36);
  return 'c' + now.toString(36) + r;
}

/**
 * The codes come from `sendError`, from the deadline in `send` and from the server's answers.
 * 'pc_offline' has no entry because `outcome` deals with it before asking for a key.
 */
const ERR_KEYS: Record<string, string> = {
  cancelled_on_pc: 'e_cancelled',
  expired: 'e_expired',
  unknown_cmd: 'e_old',
  net: 'e_net',
  rate: 'e_rate',
  busy_installing: 'e_busy',
};

/** The message key of a failed command's error. */
export const errKey = (error: string) => (Object.prototype.hasOwnProperty.call(ERR_KEYS, error) ? ERR_KEYS[error] : 'e_fail');

/** The name the screen shows: the status's, else the paired PC's, else "PC". */
export function pcName(status: { name?: string } | null, paired: unknown): string {
  if (status && status.name) return status.name;
  // The stored pairing record has no guaranteed shape, so both the record and its `pc` field are
  // tested before use.
  const pc = paired && typeof paired === 'object' ? (paired as { pc?: unknown }).pc : '';
  return typeof pc === 'string' && pc ? pc : 'PC';
}

/** The status line's key and the dot's colour. */
export function statusLine(kind: Kind): { key: string; dot: 'ok' | 'dim' | 'bad' } {
  // 'no_pc' would end in the last line here, but `boxHtml` draws its own card for that kind before
  // it asks for a status line. The dot value becomes part of a CSS class, such as "pr-ok".
  if (kind === 'on') return { key: 'online', dot: 'ok' };
  if (kind === 'checking') return { key: 'checking', dot: 'dim' };
  return { key: kind === 'net' ? 'e_net' : 'offline', dot: 'bad' };
}

/** Whether the 15-second repeat checks now: only on the shown screen and while no command runs. */
export const refreshDue = (shown: boolean, running: string) => shown && !running;

/** Command buttons work only while the PC is on and no command runs. */
export const buttonsOn = (kind: Kind, running: string) => kind === 'on' && !running;

/** After a check, what a command asked by voice leads to: ask or run it, or a spoken line. */
export function voiceAction(cmd: Cmd, paired: boolean, kind: Kind, running: string): { act: 'ask' | 'run' } | { say: string } {
  // Speaking does not skip the question: with the PC on, "restart my PC" gives 'ask' and opens the
  // sheet, while "lock my PC" gives 'run'.
  if (paired && kind === 'on' && !running) return { act: ASK.includes(cmd) ? 'ask' : 'run' };
  // Missing pairing is told before a connection problem, since without it a working connection
  // would not help.
  if (!paired || kind === 'no_pc') return { say: 'no_pc' };
  return { say: kind === 'net' ? 'e_net' : 'offline' };
}

/** The outcome of a command on the screen: the message and whether the PC now counts as off. */
export function outcome(cmd: Cmd, r: PcResult, pc: string, lang: string): { msg: { kind: 'ok' | 'bad'; text: string } | null; off: boolean; say: string } {
  if (r.ok) {
    const text = word('ok_' + cmd, lang, { pc });
    return { msg: { kind: 'ok', text }, off: false, say: text };
  }
  // No message is set because the card for an unreachable PC takes over the screen. The spoken
  // line is still given, and `off` makes `run` change the status and check again.
  if (r.error === 'pc_offline') return { msg: null, off: true, say: word('offline', lang) };
  const text = word(errKey(r.error), lang);
  return { msg: { kind: 'bad', text }, off: false, say: text };
}

// ---- the unit itself ----

const Z: ZYApp = (globalThis.ZY ||= {} as ZYApp);
Z.screens ||= {};

/**
 * The language is asked for at each text, so a change shows at the next redraw without any reset
 * here.
 */
const lang = () => {
  try {
    return typeof Z.lang === 'function' ? Z.lang() : 'en';
  } catch {
    return 'en';
  }
};
const w = (key: string, values?: Record<string, unknown>) => word(key, lang(), values);
// The core loads before every unit, so its escaping is always there.
const esc = (v: unknown) => Z.esc(v);
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/**
 * A failure while reading the token counts as not paired, which leads to the card about connecting
 * a PC instead of an exception during drawing.
 */
const paired = () => {
  try {
    return !!(typeof Z.token === 'function' ? Z.token() : Z.sget('zy.token'));
  } catch {
    return false;
  }
};
/**
 * This record is used for the PC's name alone; whether a PC is paired is decided by `paired`.
 */
const pairedRec = () => {
  try {
    return Z.settings().paired;
  } catch {
    return null;
  }
};
/**
 * Speech is started and not awaited. Both a direct throw and a later rejection are logged here, so
 * a failure to speak cannot stop the command flow that called it.
 */
const say = (text: string) => {
  try {
    const r = typeof Z.say === 'function' ? Z.say(text) : null;
    if (r && typeof r.catch === 'function') r.catch((e) => console.error('pcRemote say', e));
  } catch (e) {
    console.error('pcRemote say', e);
  }
};
/**
 * Guards values that arrive as loose strings: the button's data attribute and the parameter given
 * to the screen.
 */
const isCmd = (v: unknown): v is Cmd => typeof v === 'string' && (CMDS as readonly string[]).includes(v);

const pc: ZYApp['pcRemote'] = {
  CMDS,
  ASK,
  pollMs: POLL_MS,
  // A rejected request is passed on to the caller; `check` turns it into the 'net' kind.
  async status() {
    return statusFrom(await Z.server('/v1/pc/status', { method: 'GET', timeout: 15_000 }));
  },
  async send(cmd, step) {
    // The same id goes out with the command and into each poll, which is how an outcome is tied to
    // this very command.
    const id = cmdId(Date.now());
    const a = await Z.server('/v1/pc/cmd', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ cmd, id }),
      timeout: 20_000,
    });
    const err = sendError(a);
    if (err) return { ok: false, error: err };
    // The time starts after the server has accepted the command, so a slow POST does not shorten
    // the wait for the PC.
    const deadline = Date.now() + DEADLINE_MS;
    // With a 2000 ms pause, 150 000 ms leave room for at most 75 polls, fewer when the answers are
    // slow. The clock is read before the pause, so the last poll may end somewhat after the
    // deadline.
    while (Date.now() < deadline) {
      await wait(pc.pollMs);
      const s = pollStep(await Z.server('/v1/pc/cmd?id=' + encodeURIComponent(id), { method: 'GET', timeout: 15_000 }));
      if (s.kind === 'delivered') {
        // `step` only informs the caller. If it throws, the error is logged and polling goes on,
        // so the outcome is not lost.
        try {
          step?.('delivered');
        } catch (e) {
          console.error('pcRemote step', e);
        }
      } else if (s.kind === 'done') return { ok: s.ok, error: s.error };
    }
    return { ok: false, error: 'expired' };
  },
  // `dropName` is looked up at each call, so it may be added after this unit has loaded.
  voice: (text) => voiceCmd(text, typeof Z.dropName === 'function' ? Z.dropName : undefined),
  said: (cmd) => w(cmd),
  word: (key, values) => w(key, values),
};
Z.pcRemote = pc;

// ---- the screen ----

// Line drawings of the command buttons, in the icons' 24-unit square.
const CMD_ICON: Record<Cmd, string> = {
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2.2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5"/>',
  sleep: '<path d="M19.5 14.5A8 8 0 1 1 9.5 4.5a6.5 6.5 0 0 0 10 10Z"/>',
  restart: '<path d="M19 12a7 7 0 1 1-2.05-4.95"/><path d="M19.5 4v4h-4"/>',
  shutdown: '<path d="M7.5 6.5a7 7 0 1 0 9 0"/><path d="M12 3v8"/>',
};
/**
 * The lines take the text colour of the button around them. The drawing is hidden from screen
 * readers because the command's label stands next to it.
 */
const cmdIcon = (cmd: Cmd, size: number) =>
  `<svg class="ic" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7" ` +
  `stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${CMD_ICON[cmd]}</svg>`;
const icon = (name: string, size: number) => (typeof Z.icon === 'function' ? Z.icon(name, size) : '');

/**
 * One record is made per mount and shared by the drawing, the checks, the sheet and the running
 * command. These change it in place and then redraw, so after an await its fields may differ from
 * what they were before.
 */
interface View {
  el: HTMLElement;
  status: PcStatus;
  running: Cmd | '';
  /**
   * The text is stored unescaped, as `boxHtml` escapes it. It stays through the repeated checks,
   * until the next command or "Check again" replaces it.
   */
  msg: { kind: 'ok' | 'wait' | 'bad'; text: string } | null;
  /** A command asked by voice, pressed after the first check. */
  asked: Cmd | '';
  /** The outcome is also said aloud. */
  spoken: boolean;
}

/**
 * Requests and timers can outlive the screen; an element no longer in the document tells them so.
 */
const shown = (v: View) => v.el.isConnected;
const nameOf = (v: View) => pcName(v.status, pairedRec());

/**
 * The markup is built from the state alone. Texts pass through `esc`, above all the PC's name,
 * which comes from outside and would otherwise be read as HTML.
 */
function boxHtml(v: View): string {
  // The local pairing is tested as well as the server's answer, so an unpaired phone shows this
  // card without any request.
  if (!paired() || v.status.kind === 'no_pc') {
    return `<div class="k-card pr-empty">${icon('monitor', 34)}<p><b>${esc(w('no_pc'))}</b></p><p class="c-dim">${esc(w('no_pc_sub'))}</p></div>`;
  }
  const k = v.status.kind;
  const on = k === 'on';
  const line = statusLine(k);
  let h =
    `<div class="pr-stat"><span class="pr-mon${on ? ' c-ok' : ' c-dim'}">${icon('monitor', 30)}</span>` +
    `<div class="pr-stx"><b class="pr-name">${esc(nameOf(v))}</b>` +
    `<span class="pr-line"><i class="pr-dot pr-${line.dot}"></i><span>${esc(w(line.key))}</span></span></div></div>`;
  // 'no_pc' has already returned above, so this card is for 'off' and 'net'. It stays away during
  // 'checking', before anything is known.
  if (k !== 'on' && k !== 'checking') {
    h +=
      `<div class="k-card pr-off"><p>${esc(w(k === 'net' ? 'e_net' : 'off_why'))}</p>` +
      `<p class="pr-small c-dim">${esc(w('off_sub'))}</p>` +
      `<button type="button" class="k-btn pr-again" data-pr="again">${esc('↻ ' + w('again'))}</button></div>`;
  }
  // The buttons are drawn in every state that gets here, but disabled unless the PC is on and
  // idle; while a command runs, its own button also gets the "pr-run" class.
  const can = buttonsOn(k, v.running);
  h += `<small class="k-small pr-power">${esc(w('power'))}</small><div class="pr-grid">`;
  for (const c of CMDS) {
    h +=
      `<button type="button" class="pr-cmd${ASK.includes(c) ? ' pr-warn' : ''}${v.running === c ? ' pr-run' : ''}" data-cmd="${c}"${can ? '' : ' disabled'}>` +
      `${cmdIcon(c, 30)}<span>${esc(w(c))}</span></button>`;
  }
  h += '</div>';
  if (v.msg) h += `<p class="pr-msg pr-m-${v.msg.kind}">${esc((v.msg.kind === 'ok' ? '✓ ' : '') + v.msg.text)}</p>`;
  if (on) h += `<p class="pr-note c-dim">${esc(w('on_note'))}</p>`;
  return h;
}

function draw(v: View): void {
  if (!shown(v)) return;
  const box = v.el.querySelector<HTMLElement>('.pr-box');
  // This replaces the buttons themselves, so a listener on one of them would be lost at the next
  // redraw. Clicks are therefore caught on the screen's element.
  if (box) box.innerHTML = boxHtml(v);
}

async function check(v: View): Promise<void> {
  // Without pairing the server is not asked. A spoken command is still used up and answered aloud,
  // so it cannot fire later once a PC is paired.
  if (!paired()) {
    draw(v);
    if (v.asked) {
      v.asked = '';
      say(w('no_pc'));
    }
    return;
  }
  let s: PcStatus;
  try {
    s = await pc.status();
  } catch {
    s = { online: false, name: '', kind: 'net' };
  }
  // A name once known stays while the PC cannot be asked.
  v.status = s.name ? s : { ...s, name: v.status.name };
  // If the user left during the request, a spoken command ends here unsent.
  if (!shown(v)) return;
  draw(v);
  if (!v.asked) return;
  const cmd = v.asked;
  // Cleared before acting, so the next repeated check does not press the same command again.
  v.asked = '';
  // Pairing is read anew because it may have changed while the status request was under way.
  const a = voiceAction(cmd, paired(), v.status.kind, v.running);
  if ('say' in a) {
    say(w(a.say));
    return;
  }
  v.spoken = true;
  if (a.act === 'ask') askSheet(v, cmd);
  else void run(v, cmd);
}

/**
 * The keys "q_" and "w_" exist just for the commands in ASK. A command added there needs both
 * texts, or the sheet shows the bare keys.
 */
function askSheet(v: View, cmd: Cmd): void {
  const name = nameOf(v);
  Z.sheet(
    `<div class="pr-sheet"><small class="k-small gold">${esc(w('sure'))}</small>` +
      `<h2 class="pr-q">${esc(w('q_' + cmd, { pc: name }))}</h2>` +
      `<p class="c-dim pr-w">${esc(w('w_' + cmd))}</p>` +
      `<div class="pr-acts"><button type="button" class="k-btn pr-no" data-pr="cancel">${esc(w('cancel'))}</button>` +
      `<button type="button" class="k-btn pr-yes" data-pr="yes">${cmdIcon(cmd, 17)}<span>${esc(w(cmd))}</span></button></div></div>`,
    (body) => {
      body.querySelector('[data-pr="cancel"]')?.addEventListener('click', () => {
        // Cancelling also ends the spoken request, so no outcome is said for it.
        v.spoken = false;
        Z.closeSheet();
      });
      body.querySelector('[data-pr="yes"]')?.addEventListener('click', () => {
        Z.closeSheet();
        // The PC may have gone or another command started while the sheet was open.
        if (buttonsOn(v.status.kind, v.running)) void run(v, cmd);
      });
    },
  );
}

async function run(v: View, cmd: Cmd): Promise<void> {
  // Set before the first await, so a second tap right after this one already finds `buttonsOn`
  // false.
  v.running = cmd;
  v.msg = { kind: 'wait', text: w('sending', { pc: nameOf(v) }) };
  draw(v);
  let r: PcResult;
  try {
    r = await pc.send(cmd, (step) => {
      // A progress report is used only while this same command is the running one, so it cannot
      // write over a final message.
      if (step !== 'delivered' || v.running !== cmd) return;
      v.msg = { kind: 'wait', text: w('waiting', { pc: nameOf(v) }) };
      draw(v);
    });
  } catch {
    // Any exception from `send` is shown as a connection problem, and the code below still runs to
    // free the buttons.
    r = { ok: false, error: 'net' };
  }
  // This must come before the redraw, or the buttons would be drawn disabled and stay so until the
  // next one.
  v.running = '';
  const o = outcome(cmd, r, nameOf(v), lang());
  v.msg = o.msg;
  if (o.off) v.status = { online: false, name: v.status.name, kind: 'off' };
  draw(v);
  // The outcome is said even if the user has left the screen meanwhile. The flag is cleared so
  // that it covers this one command.
  if (v.spoken) {
    v.spoken = false;
    say(o.say);
  }
  // The server's refusal set the PC to off; asking at once replaces that guess with a fresh status
  // instead of waiting for the next 15-second tick.
  if (o.off && shown(v)) await check(v);
}

function onTap(v: View, e: Event): void {
  const t = e.target as Element | null;
  if (!t || typeof t.closest !== 'function') return;
  // The tap may land on the drawing or the label inside a button, so the search goes upwards to
  // the element that carries the command.
  const b = t.closest<HTMLButtonElement>('[data-cmd]');
  if (b) {
    const cmd = b.dataset.cmd;
    // The state is tested besides the disabled attribute, because the drawn button can lag behind
    // the record.
    if (b.disabled || !isCmd(cmd) || !buttonsOn(v.status.kind, v.running)) return;
    // A tap is the user's own: its outcome is not said aloud.
    v.spoken = false;
    if (ASK.includes(cmd)) askSheet(v, cmd);
    else void run(v, cmd);
    return;
  }
  if (t.closest('[data-pr="again"]')) {
    // Going to 'checking' takes the card and its button away until the answer is in; the known
    // name is kept so the heading does not change.
    v.status = { online: false, name: v.status.name, kind: 'checking' };
    v.msg = null;
    draw(v);
    void check(v);
  }
}

const screen: Screen = {
  nav: 'modules',
  // The box is left empty here; `mount` fills it, since drawing needs the record made there.
  html() {
    const head = typeof Z.head === 'function' ? Z.head(w('world'), w('title'), '', true) : `<h1>${esc(w('title'))}</h1>`;
    return `<section class="pr">${head}<div class="pr-box"></div></section>`;
  },
  mount(el, p) {
    // A parameter that is not one of the four commands is ignored, and the screen opens as if none
    // had been given.
    const asked = p && isCmd(p.cmd) ? p.cmd : '';
    // A spoken command is pressed once: coming back to this screen by Back must not send it again.
    if (p && 'cmd' in p) delete p.cmd;
    const v: View = {
      el,
      status: { online: false, name: '', kind: 'checking' },
      running: '',
      msg: null,
      asked,
      spoken: false,
    };
    el.addEventListener('click', (e) => onTap(v, e));
    // Drawn once before the request, so the screen shows the checking line and disabled buttons
    // instead of an empty box.
    draw(v);
    void check(v).catch((e) => console.error('pcRemote', e));
    const rep = setInterval(() => {
      // The timer ends itself on the first tick after the element has left the document, so no
      // separate clean-up call is needed.
      if (!shown(v)) {
        clearInterval(rep);
        return;
      }
      // A tick during a running command is skipped, which keeps a status answer from switching the
      // box to another state halfway through.
      if (refreshDue(true, v.running)) void check(v).catch((e) => console.error('pcRemote', e));
    }, REFRESH_MS);
  },
};
Z.screens.pcremote = screen;
