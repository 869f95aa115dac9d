// Short replies to the assistant's own invoice questions, matched on the phone:
// send or save after issuing, a bare yes, a request to synchronise, and the yes
// and no tests of the reminder tools. Every test takes the whole message, with a
// leading and trailing run of non-word characters and a leading "Nerith" allowed.
// Side-effect free; the patterns are compiled on first use.

import { lazyRx, once } from '../shell/lazy';

export type Family = 'send_en' | 'save_en' | 'send_pl' | 'save_pl' | 'bare_yes' | 'sync_en' | 'sync_pl' | 'whole_yes';

// Non-word: neither a letter (Polish ones included), a digit nor an underscore.
const NW = '[^\\p{L}\\p{N}_]';
const AP = "['’]";

// The whole yes is made from YES_WORDS below, with the others on first use.
const BODIES: Record<Exclude<Family, 'whole_yes'>, string> = {
  send_en:
    `(?:(?:yes|yeah|yep|sure|ok|okay)${NW}+)?(?:please\\s+)?` +
    `(?:send(?:\\s+(?:it|the\\s+invoice|that))?(?:\\s+now)?|yes|yeah|yep|sure|ok|okay|go\\s+ahead|do\\s+it|e-?mail\\s+it(?:\\s+to\\s+them)?|mail\\s+it)` +
    `(?:${NW}+(?:please|now|to\\s+them|right\\s+away))?`,
  // A leading "no" is allowed before either form, so "No, not now" saves.
  save_en:
    `(?:(?:no|nope)${NW}+)?(?:` +
    `(?:(?:just|only)\\s+)?(?:save|keep|store)(?:\\s+(?:it|the\\s+invoice|that))?(?:\\s+please)?(?:\\s+(?:for\\s+now|only|for\\s+later))?` +
    `|no|nope|don${AP}?t\\s+send(?:\\s+it)?|do\\s+not\\s+send(?:\\s+it)?|not\\s+now|no,?\\s+thanks|no,?\\s+thank\\s+you|leave\\s+it|don${AP}?t)`,
  bare_yes: '(?:yes|yeah|yep|sure|ok|okay|go\\s+ahead|do\\s+it|tak|jasne|dobrze)(?:\\s+please|\\s+proszę)?',
  send_pl:
    `(?:tak${NW}+)?(?:proszę\\s+)?(?:wyślij(?:\\s+(?:ją|to|fakturę))?(?:\\s+teraz)?|tak|jasne|dobrze)(?:${NW}+proszę)?`,
  save_pl:
    `(?:nie${NW}+)?(?:tylko\\s+)?(?:zapisz|zachowaj)(?:\\s+(?:ją|to|fakturę))?(?:\\s+proszę)?(?:\\s+na\\s+razie)?` +
    `|(?:nie\\s+wysyłaj(?:\\s+jej)?|nie\\s+teraz|nie)(?:,?\\s+dziękuję|,dziękuję)?`,
  sync_en:
    '(?:please\\s+)?(?:sync|synch|synchronise|synchronize|update)\\s+(?:(?:my|the|all)\\s+)?invoices?(?:\\s+(?:now|with\\s+the\\s+phone|with\\s+the\\s+pc|with\\s+the\\s+computer))?' +
    '|invoices?\\s+sync(?:\\s+now)?' +
    '|sync\\s+(?:the\\s+)?invoices?\\s+(?:with|and)\\s+the\\s+(?:phone|pc|computer)(?:\\s+now)?',
  sync_pl:
    '(?:(?:prosze|proszę)\\s+)?(?:synchronizuj|zsynchronizuj|zsynchronizować|synchronizować|zaktualizuj)\\s+(?:(?:moje|wszystkie)\\s+)?faktury(?:\\s+(?:teraz|z\\s+telefonem|z\\s+komputerem))?' +
    '|synchronizacja\\s+faktur(?:\\s+teraz)?',
};

// Words and phrases of a whole yes, longest first where one begins another.
const YES_WORDS = [
  'send it now', 'send it', 'send now', 'send', 'go ahead', 'do it', 'please do', 'please', 'thank you', 'thanks',
  'yes', 'yeah', 'yep', 'yup', 'sure', 'okay', 'ok', 'fine', 'great',
  'tak', 'jasne', 'dobrze', 'wyślij je', 'wyślij ją', 'wyślij to', 'wyślij', 'dawaj', 'proszę', 'dzięki',
  'ja', 'klar', 'gerne', 'bitte', 'schicke es', 'schicke sie', 'schick es', 'schick sie', 'schicke', 'schick', 'danke',
  'oui', `d${AP}accord`, 'vas-y', 'envoie-la', 'envoie-le', 'envoie', 'merci', `s${AP}il te plaît`,
];
// Thanks and please alone are politeness, not a yes.
const COURTESY = ['please', 'thank you', 'thanks', 'merci', 'danke', 'bitte', 'dzięki', 'proszę', `s${AP}il te plaît`];
const SEP = '[\\s,.!]';
const alt = (l: string[]) => l.map((w) => w.replace(/ /g, '\\s+')).join('|');

// Made on first use (or in the idle warm-up), each compiled on its own first use.
const whole = (body: string) => lazyRx(`^${NW}*(?:nerith${NW}+)?(?:${body})${NW}*$`, 'iu');
const FAMILY = once(() => {
  const bodies: Record<Family, string> = { ...BODIES, whole_yes: `(?:${alt(YES_WORDS)})(?:${SEP}+(?:${alt(YES_WORDS)}))*` };
  return Object.fromEntries(Object.entries(bodies).map(([f, body]) => [f, whole(body)])) as Record<Family, RegExp>;
});
const NAME = lazyRx(`^${NW}*nerith${NW}+`, 'iu');
const COURTESY_RE = lazyRx(() => `(^|${SEP})(?:${alt(COURTESY)})(?=$|${SEP})`, 'giu');
const LETTER = lazyRx('\\p{L}', 'u');
const NEGATIVE = lazyRx('(?:^|\\s)(?:no|not|nie|nein|non)(?![\\p{L}\\p{N}_])', 'iu');
const PL_START = lazyRx(`^${NW}*(?:nerith${NW}+)?(?:tak|nie|wyślij|zapisz|tylko|jasne|dobrze|proszę)(?![\\p{L}\\p{N}_])`, 'iu');

/** The whole message against one reply family. */
export function isReply(family: Family, text: unknown): boolean {
  return FAMILY()[family].test(String(text ?? ''));
}

/** A request to synchronise the invoices, in English or Polish. */
export const syncSaid = (text: unknown) => isReply('sync_en', text) || isReply('sync_pl', text);

/** A whole yes: nothing but yes words, and at least one that is more than thanks or please. */
export function wholeYes(text: unknown): boolean {
  const s = String(text ?? '');
  if (!isReply('whole_yes', s)) return false;
  const body = s.replace(NAME, ' ');
  const left = body.replace(COURTESY_RE, '$1');
  return LETTER.test(left);
}

/** no, not, nie, nein or non at the start or after white space, as a whole word. */
export const negative = (text: unknown) => NEGATIVE.test(String(text ?? ''));

/** A Polish reply in a Polish app: the text opens with one of these words. */
export const polishStart = (text: unknown) => PL_START.test(String(text ?? ''));

export interface ChatLine { role: string; text?: string; t?: number }

/** The newest message of a role, or null. */
export function newest(chat: readonly ChatLine[], role: string): ChatLine | null {
  for (let i = chat.length - 1; i >= 0; i--) if (chat[i] && chat[i].role === role) return chat[i];
  return null;
}

export const REM_ASK_MS = 600_000;

/**
 * The user said yes to the reminder question for one invoice: the newest assistant
 * message asks it (a question mark, the number and the client's address, newer
 * than the last reminder sent for it, under 10 minutes old) and the newest user
 * message is a whole yes without a negative word.
 */
export function saidYesTo(chat: readonly ChatLine[], number: string, email: string, sentAt: number, now: number): boolean {
  const a = newest(chat, 'assistant');
  const u = newest(chat, 'user');
  if (!a || !u || !number || !email) return false;
  const at = Number(a.t) || 0;
  const text = String(a.text || '');
  const asked = text.includes('?') && at > sentAt && now - at < REM_ASK_MS && text.includes(number) && text.toLowerCase().includes(email.toLowerCase());
  return asked && wholeYes(u.text) && !negative(u.text);
}
