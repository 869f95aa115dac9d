// The words and texts of the assistant's own tools: the short yes and the no that
// a confirmation waits for, a request to remember, a dialable number, and the
// date texts the AI and the cards get. Pure; the tools unit imports it.
import { dayKey } from '../shell/clock';
import { lazyRx } from '../shell/lazy';

const SIGNS = '[^A-Za-z0-9_]*';
const AP = "['’]";
const OPENING = [
  'delete it', 'remove it', 'go ahead', 'do it', 'please do',
  'yes', 'yeah', 'yep', 'sure', 'okay', 'ok',
  'tak', 'jasne', 'dobrze', 'usuń', 'skasuj',
  'ja', 'klar', 'lösche', 'lösch',
  'oui', `d${AP}accord`, 'vas-y', 'supprime-le', 'supprime-la', 'supprime',
];
const FURTHER = [
  ...OPENING,
  'delete', 'remove', 'please', 'proszę', 'bitte', 'it', 'that', 'now', 'je', 'go', 'to', 'es', 'ihn', 'sie', 'le', 'la', 'teraz', 'jetzt', 'maintenant',
];
const alt = (words: string[]) => '(?:' + words.map((w) => w.replace(/ /g, '\\s+')).join('|') + ')';
const SHORT_YES = lazyRx(() => `^${SIGNS}(?:nerith${SIGNS})?${alt(OPENING)}(?:[\\s,.!]+${alt(FURTHER)})*[\\s.!]*$`, 'iu');
const NO = lazyRx(`(?:^|\\s)(?:no|not|don${AP}?t|nie|nein|nicht|non|pas)(?![A-Za-z0-9_ąęłńśźżćó])`, 'iu');

/** The whole message is a short yes (a question mark or a new command spoils it). */
export function isShortYes(text: unknown): boolean {
  return SHORT_YES.test(String(text ?? ''));
}

/** The message holds a no word; such a message is never a yes. */
export function hasNo(text: unknown): boolean {
  return NO.test(String(text ?? ''));
}

/** A yes that confirms: a short yes with no no. */
export function isYes(text: unknown): boolean {
  return isShortYes(text) && !hasNo(text);
}

const REMEMBER = lazyRx(() =>
  '(?<![\\p{L}\\p{N}_])' +
    alt([
      'remember', 'memorise', 'memorize', `don${AP}?t forget`, 'keep in mind', 'note that', 'make a note',
      'zapamiętaj', 'zapamietaj', 'zapisz sobie', 'nie zapomnij', 'pamiętaj', 'pamietaj',
      'merk dir', 'merke dir', 'vergiss nicht', 'denk daran', 'notier',
      'souviens-toi', 'retiens', `n${AP}oublie pas`, 'note que',
    ]),
  'iu',
);

/** The user's message asks the assistant to remember something. */
export function asksToRemember(text: unknown): boolean {
  return REMEMBER.test(String(text ?? ''));
}

/** A who that is a phone number already: + or a digit, then at least four digits, blanks, brackets or hyphens. */
export function isNumber(who: string): boolean {
  return /^[+\d][\d \t()\-]{4,}$/.test(who.trim());
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** An instant from what the AI or a service gives: ms, a Date, or an ISO text (a date alone is local midnight). */
export function toDate(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v === 'number') return Number.isFinite(v) ? new Date(v) : null;
  if (typeof v !== 'string' || !v.trim()) return null;
  const s = v.trim();
  const m = DATE_ONLY.exec(s);
  const d = m ? new Date(+m[1], +m[2] - 1, +m[3]) : new Date(s);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The full date-time text: "Fri Dec 24 2027 09:30:00 GMT+0100 (Central European Standard Time)". */
export function fullText(v: unknown): string | null {
  const d = toDate(v);
  return d ? d.toString() : null;
}

/** The local date YYYY-MM-DD. */
export function localDate(v: unknown): string {
  const d = toDate(v);
  if (!d) return '';
  return dayKey(d);
}

export interface Fmt {
  date(d: Date): string;
  hm(d: Date): string;
}

/** The when text of cards and questions: "Fri 24 Dec · 09:30", or the date alone. */
export function whenText(v: unknown, fmt: Fmt, dateOnly = false): string {
  const d = toDate(v);
  if (!d) return '';
  return dateOnly ? fmt.date(d) : fmt.date(d) + ' · ' + fmt.hm(d);
}

export interface CalEvent {
  id: string;
  title: string;
  start: unknown;
  end: unknown;
  allDay?: boolean;
  where?: string;
}

/** An event as the AI gets it. */
export function eventOut(e: CalEvent) {
  return {
    id: e.id,
    title: e.title,
    start: e.allDay ? localDate(e.start) : fullText(e.start),
    end: fullText(e.end),
    all_day: !!e.allDay,
    location: e.where || '',
  };
}

/** The sender as the AI reads it: the name, a blank and the address in angle brackets. */
export function sender(row: { from?: unknown; email?: unknown }): string {
  return String(row.from ?? '') + ' <' + String(row.email ?? '') + '>';
}

/** A contact's birthday as day/month, or null. */
export function birthdayText(b: unknown): string | null {
  const x = b as { d?: unknown; m?: unknown } | null;
  return x && x.d && x.m ? x.d + '/' + x.m : null;
}

/** How many messages mail_list reads: 10 when none is given, never more than 20. */
export function mailMax(v: unknown): number {
  const n = Math.floor(Number(v));
  if (v === undefined || v === null || v === '' || !Number.isFinite(n) || n < 1) return 10;
  return Math.min(n, 20);
}
