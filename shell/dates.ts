// Everyday dates in the app's four locales from its own day and month words: the first
// Intl date formatter costs the phone about 100 ms, so the screens and the assistant's
// texts make theirs here, each exactly as Intl writes it. Any other locale or options
// (a time zone, a 12-hour clock ...) go to Intl. A plain module with no side effects.
import { dateFormat } from './lazy';

interface Words {
  /** Weekdays from Sunday: long, short as in a date, short alone, narrow. */
  wl: string[];
  ws: string[];
  wsa: string[];
  wn: string[];
  /** Months: long as in a date, long alone, short. */
  ml: string[];
  mla: string[];
  ms: string[];
}

const w = (s: string) => s.split(' ');
const EN: Words = {
  wl: w('Sunday Monday Tuesday Wednesday Thursday Friday Saturday'),
  ws: w('Sun Mon Tue Wed Thu Fri Sat'),
  wsa: w('Sun Mon Tue Wed Thu Fri Sat'),
  wn: w('S M T W T F S'),
  ml: w('January February March April May June July August September October November December'),
  mla: w('January February March April May June July August September October November December'),
  ms: w('Jan Feb Mar Apr May Jun Jul Aug Sept Oct Nov Dec'),
};
const WORDS: Record<string, Words> = {
  en: EN,
  de: {
    wl: w('Sonntag Montag Dienstag Mittwoch Donnerstag Freitag Samstag'),
    ws: w('So. Mo. Di. Mi. Do. Fr. Sa.'),
    wsa: w('So Mo Di Mi Do Fr Sa'),
    wn: w('S M D M D F S'),
    ml: w('Januar Februar März April Mai Juni Juli August September Oktober November Dezember'),
    mla: w('Januar Februar März April Mai Juni Juli August September Oktober November Dezember'),
    ms: w('Jan. Feb. März Apr. Mai Juni Juli Aug. Sept. Okt. Nov. Dez.'),
  },
  fr: {
    wl: w('dimanche lundi mardi mercredi jeudi vendredi samedi'),
    ws: w('dim. lun. mar. mer. jeu. ven. sam.'),
    wsa: w('dim. lun. mar. mer. jeu. ven. sam.'),
    wn: w('D L M M J V S'),
    ml: w('janvier février mars avril mai juin juillet août septembre octobre novembre décembre'),
    mla: w('janvier février mars avril mai juin juillet août septembre octobre novembre décembre'),
    ms: w('janv. févr. mars avr. mai juin juil. août sept. oct. nov. déc.'),
  },
  pl: {
    wl: w('niedziela poniedziałek wtorek środa czwartek piątek sobota'),
    ws: w('niedz. pon. wt. śr. czw. pt. sob.'),
    wsa: w('niedz. pon. wt. śr. czw. pt. sob.'),
    wn: w('N P W Ś C P S'),
    ml: w('stycznia lutego marca kwietnia maja czerwca lipca sierpnia września października listopada grudnia'),
    mla: w('styczeń luty marzec kwiecień maj czerwiec lipiec sierpień wrzesień październik listopad grudzień'),
    ms: w('sty lut mar kwi maj cze lip sie wrz paź lis gru'),
  },
};

// Patterns by the options' shape (below): W long weekday, w short, v short alone, n narrow,
// d day, D two-digit day, M long month, L long month alone, m short month, O two-digit month,
// y year, t the time HH:MM.
type Shapes = Record<string, string>;
const COMMON: Shapes = {
  'w:short': 'v',
  'w:long': 'W',
  'w:narrow': 'n',
  'm:long': 'L',
  'm:long y': 'L y',
};
const IE: Shapes = {
  ...COMMON,
  'w:short d m:short': 'w, d m',
  'd m:short': 'd m',
  'w:long d m:long': 'W, d M',
  'd m:long': 'd M',
  'd m:short y': 'd m y',
  'd m:long y': 'd M y',
  'w:long d m:long y': 'W d M y',
  'full': 'W d M y',
  'medium short': 'd m y, t',
  'w:short d m:short hm': 'w, d m, t',
};
const SHAPES: Record<string, [Words, Shapes]> = {
  'en-IE': [EN, IE],
  'en-GB': [EN, { ...IE, 'w:short d m:short y hm': 'w, d m y, t', 'w:short d m:short': 'w d m', 'w:long d m:long': 'W d M', 'w:long d m:long y': 'W, d M y', 'full': 'W, d M y', 'w:short d m:short hm': 'w d m, t' }],
  'de-DE': [WORDS.de, {
    ...COMMON,
    'w:short d m:short': 'w, d. m',
    'd m:short': 'd. m',
    'w:long d m:long': 'W, d. M',
    'd m:long': 'd. M',
    'd m:short y': 'd. m y',
    'd m:long y': 'd. M y',
    'w:long d m:long y': 'W, d. M y',
    'full': 'W, d. M y',
    'medium short': 'D.O.y, t',
    'w:short d m:short hm': 'w, d. m, t',
  }],
  'fr-FR': [WORDS.fr, { ...IE, 'w:short d m:short': 'w d m', 'w:long d m:long': 'W d M', 'w:short d m:short hm': 'w d m, t' }],
  'pl-PL': [WORDS.pl, { ...IE, 'w:long d m:long y': 'W, d M y', 'full': 'W, d M y' }],
};

const KNOWN = new Set(['weekday', 'day', 'month', 'year', 'hour', 'minute', 'hour12', 'dateStyle', 'timeStyle']);

/** The options' shape ('w:short d m:short'), or '' for options the tables do not cover. */
function shapeOf(o: Intl.DateTimeFormatOptions = {}): string {
  for (const k in o) if (!KNOWN.has(k) || (o as Record<string, unknown>)[k] === undefined) return '';
  if (o.dateStyle || o.timeStyle) {
    if (Object.keys(o).length !== (o.dateStyle ? 1 : 0) + (o.timeStyle ? 1 : 0)) return '';
    if (o.dateStyle === 'full' && !o.timeStyle) return 'full';
    return o.dateStyle === 'medium' && o.timeStyle === 'short' ? 'medium short' : '';
  }
  const hm = o.hour !== undefined || o.minute !== undefined || o.hour12 !== undefined;
  if (hm && !(o.hour === '2-digit' && o.minute === '2-digit' && o.hour12 === false)) return '';
  if (o.day !== undefined && o.day !== 'numeric') return '';
  if (o.year !== undefined && o.year !== 'numeric') return '';
  const parts = [];
  if (o.weekday) parts.push('w:' + o.weekday);
  if (o.day) parts.push('d');
  if (o.month) parts.push('m:' + o.month);
  if (o.year) parts.push('y');
  if (hm) parts.push('hm');
  return parts.join(' ');
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** The date as Intl writes it for the locale and options, from the tables; null where they do not reach. */
export function tableDate(locale: string, d: Date, o?: Intl.DateTimeFormatOptions): string | null {
  const s = SHAPES[locale];
  const y = d.getFullYear();
  // Intl writes years before 1000 and invalid dates its own way.
  if (!s || !(y >= 1000 && y <= 9999)) return null;
  const pattern = s[1][shapeOf(o)];
  if (pattern === undefined) return null;
  const [t, wd, m] = [s[0], d.getDay(), d.getMonth()];
  let out = '';
  for (const c of pattern) {
    switch (c) {
      case 'W': out += t.wl[wd]; break;
      case 'w': out += t.ws[wd]; break;
      case 'v': out += t.wsa[wd]; break;
      case 'n': out += t.wn[wd]; break;
      case 'd': out += d.getDate(); break;
      case 'D': out += two(d.getDate()); break;
      case 'M': out += t.ml[m]; break;
      case 'L': out += t.mla[m]; break;
      case 'm': out += t.ms[m]; break;
      case 'O': out += two(m + 1); break;
      case 'y': out += y; break;
      case 't': out += two(d.getHours()) + ':' + two(d.getMinutes()); break;
      default: out += c;
    }
  }
  return out;
}

/** A date in the locale: from the tables where they reach, else from Intl (its formatters kept). */
export function fmtDay(locale: string, d: Date, o?: Intl.DateTimeFormatOptions): string {
  return tableDate(locale, d, o) ?? dateFormat(locale, o).format(d);
}
