// The letters that go with an invoice or a payment reminder, in the invoice's
// language, and the times of the owner's overdue notices. Side-effect free.

type Lang = 'en' | 'pl' | 'de' | 'fr';
interface Letter { subject: string; body: string; bank: string; part?: string }

const INVOICE: Record<Lang, Letter> = {
  en: { subject: 'Invoice {n} from {co}', body: 'Hello,\n\nplease find attached invoice {n} for {total}, due on {due}.{bank}\n\nKind regards,\n{co}', bank: '\n\nBank details: {iban}' },
  pl: { subject: 'Faktura {n} od {co}', body: 'Dzień dobry,\n\nw załączniku przesyłamy fakturę {n} na kwotę {total}, płatną do {due}.{bank}\n\nZ poważaniem,\n{co}', bank: '\n\nDane do przelewu: {iban}' },
  de: { subject: 'Rechnung {n} von {co}', body: 'Guten Tag,\n\nanbei erhalten Sie die Rechnung {n} über {total}, fällig am {due}.{bank}\n\nMit freundlichen Grüßen\n{co}', bank: '\n\nBankverbindung: {iban}' },
  fr: { subject: 'Facture {n} de {co}', body: "Bonjour,\n\nveuillez trouver ci-joint la facture {n} d'un montant de {total}, à régler avant le {due}.{bank}\n\nCordialement,\n{co}", bank: '\n\nCoordonnées bancaires : {iban}' },
};

const REMINDER: Record<Lang, Letter> = {
  en: {
    subject: 'Payment reminder: invoice {n} from {co}',
    body: 'Hello,\n\nI hope you are well. This is a friendly reminder that invoice {n} of {issued} for {total} was due on {due}{part}. Our records show {left} still to pay.\n\nIf you have already paid, thank you, and please ignore this e-mail. Otherwise I would be grateful if you could arrange payment at your convenience.{bank}\n\nThe invoice is attached again for your reference.\n\nKind regards,\n{co}',
    part: ' ({paid} of it has been paid, thank you)',
    bank: '\n\nBank details: {iban}',
  },
  pl: {
    subject: 'Przypomnienie o płatności: faktura {n} od {co}',
    body: 'Dzień dobry,\n\nuprzejmie przypominamy, że termin płatności faktury {n} z dnia {issued} na kwotę {total} minął {due}{part}. Według naszych zapisów do zapłaty pozostaje {left}.\n\nJeśli płatność została już wysłana, dziękujemy i prosimy zignorować tę wiadomość. W przeciwnym razie będziemy wdzięczni za uregulowanie należności w dogodnym terminie.{bank}\n\nFakturę załączamy ponownie.\n\nZ poważaniem,\n{co}',
    part: ' (zapłacono już {paid}, dziękujemy)',
    bank: '\n\nDane do przelewu: {iban}',
  },
  de: {
    subject: 'Zahlungserinnerung: Rechnung {n} von {co}',
    body: 'Guten Tag,\n\nwir möchten Sie freundlich daran erinnern, dass die Rechnung {n} vom {issued} über {total} am {due} fällig war{part}. Laut unseren Unterlagen sind noch {left} offen.\n\nFalls Sie bereits bezahlt haben, danken wir Ihnen und bitten Sie, diese E-Mail zu ignorieren. Andernfalls wären wir Ihnen für eine baldige Zahlung dankbar.{bank}\n\nDie Rechnung finden Sie noch einmal im Anhang.\n\nMit freundlichen Grüßen\n{co}',
    part: ' ({paid} davon sind bereits bezahlt, vielen Dank)',
    bank: '\n\nBankverbindung: {iban}',
  },
  fr: {
    subject: 'Rappel de paiement : facture {n} de {co}',
    body: "Bonjour,\n\nnous nous permettons de vous rappeler que la facture {n} du {issued} d'un montant de {total} était due le {due}{part}. Selon nos relevés, {left} reste à régler.\n\nSi vous avez déjà effectué le paiement, merci et veuillez ne pas tenir compte de ce message. Dans le cas contraire, nous vous serions reconnaissants de bien vouloir procéder au règlement dès que possible.{bank}\n\nVous trouverez la facture en pièce jointe.\n\nCordialement,\n{co}",
    part: ' ({paid} déjà réglé, merci)',
    bank: '\n\nCoordonnées bancaires : {iban}',
  },
};

/** The values a letter is filled with; an empty or missing one leaves its "{x}" standing. */
export interface LetterValues {
  n?: string; co?: string; total?: string; due?: string; issued?: string; left?: string; paid?: string; iban?: string;
}

const langOf = (l: unknown): Lang => (l === 'pl' || l === 'de' || l === 'fr' ? l : 'en');

/** "{x}" replaced by x when x is known (a non-empty text), by nothing when x is one of `drop`, left as it stands otherwise. */
export function fill(text: string, v: Record<string, string | undefined>, drop: readonly string[] = []): string {
  return text.replace(/\{(\w+)\}/g, (m, k) => (typeof v[k] === 'string' && v[k] !== '' ? (v[k] as string) : drop.includes(k) ? '' : m));
}

function letter(t: Letter, v: LetterValues, paidPart: boolean) {
  const bank = v.iban ? fill(t.bank, v as Record<string, string>) : '';
  const part = paidPart && v.paid && t.part ? fill(t.part, v as Record<string, string>) : '';
  return { subject: fill(t.subject, v as Record<string, string>), body: fill(t.body, { ...v, bank, part } as Record<string, string>, ['bank', 'part']) };
}

/** The letter that goes with an issued invoice. */
export const invoiceLetter = (lang: unknown, v: LetterValues) => letter(INVOICE[langOf(lang)], v, false);

/** The payment reminder; the paid part only when something was paid. */
export const reminderLetter = (lang: unknown, v: LetterValues) => letter(REMINDER[langOf(lang)], v, true);

/** The English letter of a mail-app draft: due as YYYY-MM-DD, runs of spaces in the subject made one. */
export function draftLetter(v: { n: string; co: string; total: string; due: string }) {
  return {
    subject: `Invoice ${v.n} from ${v.co}`.replace(/\s+/g, ' ').trim(),
    body: `Hello,\n\nplease find attached invoice ${v.n} for ${v.total}, due ${v.due}.\n\nKind regards,\n${v.co}`,
  };
}

/** DD.MM.YYYY of a YYYY-MM-DD day ('' when it is none). */
export const dmyDots = (d: unknown) => (typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d) ? `${d.slice(8, 10)}.${d.slice(5, 7)}.${d.slice(0, 4)}` : '');

/** 09:00 local time on the day after the due day, moved on by 7 days until it is later than now. */
export function nextNotice(due: string, now: number): number {
  const [y, m, d] = due.split('-').map(Number);
  const t = new Date(y, m - 1, d + 1, 9, 0, 0, 0);
  while (t.getTime() <= now) t.setDate(t.getDate() + 7);
  return t.getTime();
}

/** Whole days from the due day's 09:00 to a ring time, rounded. */
export function daysLate(due: string, at: number): number {
  const [y, m, d] = due.split('-').map(Number);
  return Math.round((at - new Date(y, m - 1, d, 9, 0, 0, 0).getTime()) / 86_400_000);
}

/**
 * Alarms to set and cancel: what is wanted against what was armed last. On the first
 * arming of a run (`all`), every wanted alarm is set again: the phone may have
 * forgotten them in a restart.
 */
export function noticeDiff(want: Record<string, number>, armed: Record<string, number>, all: boolean): { set: string[]; cancel: string[] } {
  return {
    set: Object.keys(want).filter((id) => all || armed[id] !== want[id]),
    cancel: Object.keys(armed).filter((id) => !(id in want)),
  };
}
