// The offline stand-in at work: a request it understood becomes tool calls (only
// tools the app's request offers), and the tools' results become the answer in
// the app's language. What it needs from earlier turns (the draft waiting, the
// invoice just issued) it reads from the request itself: the chat history, the
// tools named there and the system prompt's facts.
import { addDays, pad, type Lang } from './offline-days';
import type { Intent } from './offline-parse';
import { dayText, list, say } from './offline-words';
import type { ToolReply } from './ai-wire';

/** Every app tool the stand-in calls; a test holds them to the app's own tool definitions. */
export const USES = [
  'invoice_draft', 'invoice_issue', 'invoice_send', 'invoice_save', 'invoice_edit_draft', 'invoice_unpaid', 'invoice_paid', 'invoice_reminder',
  'invoice_reminder_send', 'invoice_export', 'invoice_sync', 'expenses_summary', 'expenses_to_check', 'company_switch', 'expenses_switch_company',
  'expenses_from_email', 'expenses_email_add', 'expenses_export', 'client_remind', 'client_note', 'team_away', 'team_leave', 'team_worked',
  'meetings_day', 'audit_site', 'tarot', 'calendar_list', 'calendar_move', 'task_add', 'reminder_repeat',
] as const;
/**
 * The union of the literal names in USES, so a call to a tool missing from that list doesn't
 * compile. A new tool goes into USES first.
 */
export type ToolName = (typeof USES)[number];

export interface Call {
  name: ToolName;
  input: Record<string, unknown>;
}
/**
 * Either tools to run, whose results then go to after(), or a text that is the answer itself.
 */
export type Step = { calls: Call[] } | { text: string };

export interface Context {
  lang: Lang;
  today: string;
  /** The tools the request offers, by name, with their input schemas. */
  tools: Map<string, Record<string, any>>;
  /** The assistant's answer before the question, and the tools it named. */
  prevText: string;
  /**
   * plan() reads these to decide what a bare "yes" or "send it" refers to, since no other state is
   * kept between turns.
   */
  prevTools: string[];
  /** Invoice drafts waiting for approval, from the system prompt (oldest first). */
  drafts: { id: string; client: string }[];
}

type Rec = Record<string, any>;
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Text is trimmed and finite numbers become text; anything else, such as null, NaN or a boolean,
 * becomes ''. Callers rely on that '' to fall through to the next choice with ||.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Does not parse text: "3" gives NaN, as does a missing field. NaN fails each comparison, so
 * num(x) > 0 is false for both.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN);

/** A failed tool result: a record with an error or with ok false. */
export const failed = (v: unknown) => isRec(v) && (!!v.error || v.ok === false);

/** The invoice number an answer of ours named ("invoice 12", "Rechnung 12", "faktura 12"). */
export function numberNamed(text: string): string {
  // A digit is required, so "invoice for Anna" names nothing, while "faktura nr FV/2026/7" gives
  // "FV/2026/7". The match stops at a closing full stop, and the first number named wins.
  const m = /\b(?:invoice|rechnung|facture|faktur[aęy])\s+(?:nr\.?\s*|no\.?\s*|n°\s*)?([A-Z]{0,6}[-/]?\d[\w/-]*)/iu.exec(text);
  return m ? m[1] : '';
}

/** The waiting draft meant: the one whose client the last answer named, else the newest. */
function draftMeant(ctx: Context): string {
  // An empty client name is skipped because includes('') is true for any text. Drafts come oldest
  // first, so at(-1) takes the newest, also when one client has two. With no draft waiting the
  // result is '', which the callers answer with a text.
  const named = ctx.drafts.filter((d) => d.client && ctx.prevText.toLowerCase().includes(d.client.toLowerCase()));
  return (named.at(-1) || ctx.drafts.at(-1))?.id || '';
}

/**
 * The first of the names that the request offers, so the order of the arguments is the order of
 * preference; undefined when it offers none.
 */
const offered = (ctx: Context, ...names: ToolName[]) => names.find((n) => ctx.tools.has(n));
const one = (name: ToolName, input: Record<string, unknown> = {}): Step => ({ calls: [{ name, input }] });

/** Whether a tool's schema lists a property (the items of invoice_draft may gain a unit). */
function itemHas(ctx: Context, tool: string, prop: string): boolean {
  // In the schema path the first "items" is the tool's own property and the second is the JSON
  // Schema keyword for an array's elements. A tool that isn't offered ends the chain as undefined,
  // which gives false.
  const p = ctx.tools.get(tool)?.input_schema?.properties?.items?.items?.properties;
  return isRec(p) && prop in p;
}

/** The tool calls for a request, or a text when it needs none (or cannot be done). */
export function plan(it: Intent, ctx: Context): Step {
  const L = ctx.lang;
  // Nearly all calls go through here, so that a tool the request doesn't offer turns into a text
  // instead of a call. The cases that skip it check ctx.tools themselves.
  const need = (name: ToolName, input: Record<string, unknown> = {}): Step => (ctx.tools.has(name) ? one(name, input) : { text: say('missing_tool', L) });
  const prev = (t: string) => ctx.prevTools.includes(t);
  switch (it.k) {
    case 'draft': {
      const unit = itemHas(ctx, 'invoice_draft', 'unit');
      // Price is left out when none was said, but a price of 0 is still sent. The unit goes along
      // only if the tool's schema lists it.
      const items = it.items.map((i) => {
        const o: Rec = { desc: i.desc, qty: i.qty };
        if (i.price !== undefined) o.price = i.price;
        if (unit && i.unit) o.unit = i.unit;
        return o;
      });
      return need('invoice_draft', { client: it.client, items });
    }
    case 'yes': {
      // The order of these checks matters when the last turn named several tools: a reminder
      // question comes first, then an issued invoice, then a draft. The reminder's invoice number
      // is read back from our own question, so that question has to name it in a form
      // numberNamed() knows.
      if (prev('invoice_reminder')) {
        const n = numberNamed(ctx.prevText);
        return n ? need('invoice_reminder_send', { id: n }) : { text: say('which_invoice', L) };
      }
      // "Send it or just save it?" takes no bare yes: sending mails the client.
      if (prev('invoice_issue')) return { text: say('send_or_save', L) };
      if (prev('invoice_draft') || prev('invoice_edit_draft') || prev('invoice_client_add')) {
        const id = draftMeant(ctx);
        return id ? need('invoice_issue', { id }) : { text: say('no_draft', L) };
      }
      return { text: say('yes_what', L) };
    }
    case 'no':
      return { text: say('no', L) };
    case 'send':
    case 'save': {
      // "Send it" to our reminder question sends the reminder, not the invoice again.
      if (it.k === 'send' && !it.number && prev('invoice_reminder')) return plan({ k: 'yes' }, ctx);
      // A number in the request wins over the one in the last answer. So "send it" after "invoice
      // 12" was issued means 12, and "send invoice 9" means 9.
      const n = it.number || numberNamed(ctx.prevText);
      if (!n) return { text: say('which_invoice', L) };
      return need(it.k === 'send' ? 'invoice_send' : 'invoice_save', { id: n });
    }
    case 'terms': {
      const id = draftMeant(ctx);
      return id ? need('invoice_edit_draft', { id, terms_days: it.days }) : { text: say('no_draft', L) };
    }
    case 'unpaid':
      return need('invoice_unpaid');
    case 'paid': {
      // Number, client and amount are sent only when they were said. The amount is tested against
      // undefined and not for truth, so 0 would still go through, while NaN is dropped.
      const input: Rec = { method: it.method };
      if (it.number) input.number = it.number;
      if (it.client) input.client = it.client;
      if (it.amount !== undefined && Number.isFinite(it.amount)) input.amount = it.amount;
      return need('invoice_paid', input);
    }
    case 'reminder':
      // The tool gets one key, never both: the number if there is one, since it names a single
      // invoice, else the client.
      return need('invoice_reminder', it.number ? { number: it.number } : { client: it.client });
    case 'inv_export':
      return need('invoice_export', { format: it.format, period: it.period });
    case 'sync':
      return need('invoice_sync');
    case 'spent':
      return need('expenses_summary', { period: it.period });
    case 'to_check':
      return need('expenses_to_check');
    case 'switch': {
      // Either tool can do the switch, but they take the company under different keys: company for
      // the first, name for the second.
      const t = offered(ctx, 'company_switch', 'expenses_switch_company');
      if (!t) return { text: say('missing_tool', L) };
      return one(t, t === 'company_switch' ? { company: it.company } : { name: it.company });
    }
    case 'bills':
      return need('expenses_from_email');
    case 'bill_sender':
      return need('expenses_email_add', { email: it.email });
    case 'ex_export':
      return need('expenses_export', it.format ? { format: it.format, period: it.period } : { period: it.period });
    case 'call_remind': {
      const input: Rec = { client: it.client, text: say('call_text', L) };
      if (it.due) input.due = it.due;
      return need('client_remind', input);
    }
    case 'note':
      return need('client_note', { client: it.client, kind: 'note', text: it.text });
    case 'away':
      return need('team_away', { from: it.from, to: it.to });
    case 'leave':
      return need('team_leave', { person: it.person, start: it.start, end: it.end, kind: it.kind });
    case 'ask_day':
      return { text: say('which_day', L) };
    case 'worked': {
      const input: Rec = { person: it.person, date: it.date, kind: it.kind };
      if (it.start) input.start = it.start;
      if (it.end) input.end = it.end;
      return need('team_worked', input);
    }
    case 'meetings': {
      if (!ctx.tools.has('meetings_day')) return { text: say('missing_tool', L) };
      const calls: Call[] = [];
      // The tool takes a single day, so a span becomes one call per day. Comparing keys as text
      // works because YYYY-MM-DD sorts by date. Seven calls is the limit: from 2026-01-04 to
      // 2026-01-12 asks for the 4th to the 10th.
      for (let d = it.from; d <= it.to && calls.length < 7; d = addDays(d, 1)) calls.push({ name: 'meetings_day', input: { date: d } });
      return { calls };
    }
    case 'audit':
      return need('audit_site', { url: it.url });
    case 'tarot':
      return need('tarot', it.question ? { mode: it.mode, question: it.question } : { mode: it.mode });
    case 'calendar':
      // The end is the last second of its day, so events on the final day are included.
      return need('calendar_list', { from: it.from + 'T00:00:00', to: it.to + 'T23:59:59' });
    case 'task':
      return need('task_add', { title: it.title });
    case 'repeat':
      // The rule's fields are spread flat beside the title, not nested under a key of their own.
      return need('reminder_repeat', { title: it.title, ...it.rule });
    case 'move':
      // Moving takes two rounds. This one lists the events from today to 14 days ahead, and
      // after() finds the one meant and asks for calendar_move. An event outside that window is
      // answered as not found.
      return need('calendar_list', { from: ctx.today + 'T00:00:00', to: addDays(ctx.today, 14) + 'T23:59:59' });
  }
}

// ---- after the tools ----

const fold = (s: string) => s.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
/** Word stems shared: "siłownię" finds "Siłownia", "gym" finds "Gym class". */
function sameThing(said: string, title: string): boolean {
  // Words under three letters are dropped, and the rest are cut to between three and five letters,
  // losing at least the last one if longer than three. "siłownię" and "Siłownia" both become
  // "siłow", "class" becomes "clas" and "gym" stays whole.
  const stems = (s: string) => (fold(s).match(/\p{L}{3,}/gu) || []).map((w) => w.slice(0, Math.max(3, Math.min(5, w.length - 1))));
  const want = stems(said);
  const have = stems(title);
  // Each word said must match some word of the title, with either stem allowed to be the shorter:
  // "run" matches "runni" from "running". The length check is needed because every() is true on an
  // empty list, which would match any event.
  return want.length > 0 && want.every((w) => have.some((h) => h.startsWith(w) || w.startsWith(h)));
}

/** "Wed Dec 30 2026 14:00:00 GMT+0000 (…)" or an ISO text: its local date and time of day. */
function localParts(text: string): { day: string; time: string } | null {
  // The clock time is taken as written, and an offset or zone after it is ignored, so nothing
  // shifts to the server's own zone. A bare date gives an empty time, which after() treats as all
  // day.
  const iso = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}:\d{2}(?::\d{2})?))?/.exec(text);
  if (iso) return { day: iso[1], time: iso[2] ? iso[2].slice(0, 5) : '' };
  const m = /^\w{3} (\w{3}) (\d{2}) (\d{4}) (\d{2}:\d{2}):\d{2}/.exec(text);
  if (!m) return null;
  // indexOf gives -1 for an unknown month, so the sum is 0 and the result null. "Dec" gives 11 + 1
  // = 12.
  const mo = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].indexOf(m[1]) + 1;
  return mo ? { day: `${m[3]}-${pad(mo)}-${m[2]}`, time: m[4] } : null;
}

/** The next step after the tools of a round: another round (moving an event), or the answer. */
export function after(it: Intent, results: ToolReply[], ctx: Context): Step {
  const L = ctx.lang;
  // The second round of a move. When the calendar_move result comes back its name differs, so it
  // passes this block and is phrased below instead of starting another move.
  if (it.k === 'move' && results.length === 1 && results[0].name === 'calendar_list') {
    const v = results[0].value;
    if (failed(v)) return { text: failText(v, L) };
    if (!ctx.tools.has('calendar_move')) return { text: say('missing_tool', L) };
    const events = Array.isArray(v) ? v.filter(isRec) : [];
    // The first event that matches is taken, in the order the tool listed them.
    const e = events.find((x) => sameThing(it.what, str(x.title)));
    if (!e) return { text: say('no_event', L, it.what) };
    const a = localParts(str(e.start));
    const b = localParts(str(e.end));
    if (!a) return { text: say('no_event', L, it.what) };
    // An event without a clock time is moved by date alone, starting and ending on the new day.
    if (e.all_day || !a.time) return one('calendar_move', { id: str(e.id), start: it.day, end: it.day });
    // The same time of day on the new day, as long as it was.
    const len = b && b.time ? minutes(b.time) - minutes(a.time) + (b.day > a.day ? 1440 : 0) : 60;
    // An event from 23:00 to 00:30 has len 30 - 1380 + 1440 = 90, so endAt is 1380 + 90 = 1470.
    // That is one day over, with 30 minutes left: it ends at 00:30 on the day after it.day.
    // Without a known end time the length is 60 minutes, and a negative length counts as 0.
    const endAt = minutes(a.time) + Math.max(len, 0);
    const endDay = addDays(it.day, Math.floor(endAt / 1440));
    return one('calendar_move', { id: str(e.id), start: `${it.day}T${a.time}:00`, end: `${endDay}T${hm(endAt % 1440)}:00` });
  }
  // When the tool reports that the user has already confirmed, the reminder is sent in a further
  // round without asking again. Otherwise phrase() puts the question and a later "yes" sends it.
  if (it.k === 'reminder' && results.length === 1 && isRec(results[0].value) && results[0].value.user_already_confirmed && ctx.tools.has('invoice_reminder_send')) {
    return one('invoice_reminder_send', { id: str(results[0].value.id) });
  }
  // Empty sentences are dropped before joining. If none is left, noMeetings() speaks for a span of
  // days without meetings, and for other requests the general failure text stands in, so the
  // answer is not blank.
  return { text: results.map((r) => phrase(r, ctx)).filter(Boolean).join(' ') || noMeetings(it, ctx) || say('failed', L, '…') };
}

/**
 * Minutes since midnight: "14:30" gives 870. hm() turns them back and doesn't wrap, so its caller
 * reduces the value below 1440 first.
 */
const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
const hm = (m: number) => pad(Math.floor(m / 60)) + ':' + pad(m % 60);

/** A failure in the language: Google's own words where they are known, else the tool's reason. */
function failText(v: unknown, L: Lang): string {
  const r = isRec(v) ? v : {};
  // The first reason that isn't empty is used: error, then say_text, then note.
  const why = str(r.error) || str(r.say_text) || str(r.note) || '…';
  // Both patterns must match, so a Google failure with another cause keeps the tool's own reason.
  if (/google/i.test(why) && /not connected|expired|connect google/i.test(why)) return say('google_off', L);
  // Closing dots and blanks are cut first so that the sentence ends in a single full stop.
  return say('failed', L, why.replace(/[.\s]+$/u, '') + '.');
}

/**
 * Any kind other than sick or off is worded as a holiday.
 */
const kindWord = (k: unknown, L: Lang) => say(k === 'sick' ? 'sick' : k === 'off' ? 'off' : 'holiday', L);

/** One tool's result as a sentence in the language. */
export function phrase(r: ToolReply, ctx: Context): string {
  const L = ctx.lang;
  const v = r.value;
  // A value that isn't a record becomes {}, so the reads below give '' or NaN and don't throw.
  // calendar_list is the case that reads v itself, as its good result is an array.
  const o: Rec = isRec(v) ? v : {};
  // What the tool was called with, used where the result doesn't repeat a name, a date or an id.
  const inp: Rec = isRec(r.input) ? r.input : {};
  const d = (k: unknown) => dayText(str(k), L);
  switch (r.name) {
    case 'invoice_draft':
    case 'invoice_edit_draft':
    case 'invoice_client_add': {
      // Has to come before the failed() checks, which would also catch this error and give the
      // general wording.
      if (o.error === 'no_client') return say('no_client', L, str(inp.client));
      if (failed(o) && L === 'en' && str(o.say_text)) return str(o.say_text);
      if (failed(o)) return failText(o, L);
      const dr: Rec = isRec(o.draft) ? o.draft : {};
      // Speaks only of the payment terms, because plan() edits a draft for nothing else.
      if (r.name === 'invoice_edit_draft') return say('terms', L, str(dr.client), str(dr.terms_days), str(dr.total));
      const lines = Array.isArray(dr.lines) ? dr.lines.map(str).filter(Boolean) : [];
      const lead = r.name === 'invoice_draft' ? say('lead', L, str(dr.client)) + ' ' : '';
      return lead + say('draft', L, str(dr.client), lines.join(', '), str(dr.total), str(dr.vat));
    }
    // The queued check comes ahead of failed(), so an invoice that waits is reported as waiting
    // even if the result also carries an error.
    case 'invoice_issue': {
      // The app names the cause in English: the internet, or the PC's box (server, key).
      if (o.queued) return L === 'en' && str(o.say_text) ? str(o.say_text) : say(/internet/i.test(str(o.say_text)) || !str(o.say_text) ? 'queued' : 'queued_box', L);
      if (failed(o)) return failText(o, L);
      const inv: Rec = isRec(o.invoice) ? o.invoice : {};
      const head = say('issued', L, str(inv.number), str(inv.client), str(inv.total), d(inv.due_date));
      // The recipient is picked out of the app's English sentence. Whether one is found decides
      // the question: offer to send, or only to save. A change to that wording silently turns the
      // first into the second.
      const to = /send it to (\S+@\S+?),/.exec(str(o.say_text))?.[1];
      return head + ' ' + (to ? say('ask_send', L, to) : say('ask_save', L, str(inv.client)));
    }
    case 'invoice_send':
    case 'invoice_save': {
      // The app's own sentence is returned before the failure check, so in Polish and English a
      // refusal is also told in its words. The other languages are built from the parts found in
      // say_text.
      if (L === 'pl' && str(o.say_pl)) return str(o.say_pl);
      if (L === 'en' && str(o.say_text)) return str(o.say_text);
      if (failed(o)) return failText(o, L);
      const n = str(inp.id);
      if (r.name === 'invoice_save') return say('saved', L, /Invoice (\S+) is/.exec(str(o.say_text))?.[1] || n);
      // Group 1 is the invoice number and group 2 the recipient. If the wording doesn't match, the
      // id that was sent stands in for the number and the recipient stays empty.
      const m = /Invoice (\S+) went to .+ at (\S+), from/.exec(str(o.say_text));
      return say('sent', L, m ? m[1] : n, m ? m[2] : '');
    }
    case 'invoice_unpaid': {
      if (failed(o)) return failText(o, L);
      const invs = Array.isArray(o.invoices) ? o.invoices.filter(isRec) : [];
      if (!invs.length) return say('unpaid_none', L);
      // At most six invoices are read out.
      const shown = invs.slice(0, 6).map((i) => say(i.overdue ? 'overdue_one' : 'unpaid_one', L, str(i.number), str(i.client), str(i.balance), d(i.due_date)));
      return say('unpaid', L, list(shown));
    }
    case 'invoice_paid': {
      if (failed(o)) return failText(o, L);
      const inv: Rec = isRec(o.invoice) ? o.invoice : {};
      return o.owes_nothing ? say('paid_full', L, str(inv.number), str(inv.client)) : say('paid_part', L, str(inv.number), str(inv.client), str(inv.balance));
    }
    case 'invoice_reminder': {
      if (failed(o)) return failText(o, L);
      if (o.draft_opened) return say('remind_app', L);
      const ask = str(o.ask_user);
      if (L === 'en' && ask) return ask;
      // The groups are the client, the recipient, the invoice number, the amount due and the
      // sender. If the English wording doesn't fit, the question is passed on untranslated, so the
      // user still sees what a "yes" would send.
      const m = /reminder to (.+) at (\S+), for invoice (\S+), (.+) still to pay, with the invoice PDF\? It goes from (\S+?)\.$/.exec(ask);
      return m ? say('remind_ask', L, m[1], m[2], m[3], m[4], m[5]) : ask;
    }
    case 'invoice_reminder_send':
      if (failed(o)) return failText(o, L);
      return str(o.done_text) || say('remind_app', L);
    case 'invoice_export':
      if (failed(o)) return failText(o, L);
      return num(o.invoices) > 0 ? say('exported', L, str(o.invoices), d(o.from), d(o.to)) : say('export_none', L, d(o.from), d(o.to));
    case 'invoice_sync':
      return failed(o) ? failText(o, L) : str(o.say_text);
    case 'expenses_summary': {
      if (failed(o)) return failText(o, L);
      // Written as a negated > so that a missing count, which is NaN, is told as no receipts; <= 0
      // would be false for it.
      if (!(num(o.receipts) > 0)) return say('spent_none', L, d(o.start), d(o.end));
      const cats = Array.isArray(o.by_category) ? o.by_category.filter(isRec).map((c) => `${str(c.category)} ${str(c.gross)}`) : [];
      const parts = [say('spent', L, d(o.start), d(o.end), str(o.gross), str(o.receipts), str(o.vat_to_reclaim))];
      if (cats.length) parts.push(say('by_cat', L, cats.join(', ')));
      if (num(o.to_check) > 0) parts.push(say('still_check', L, str(o.to_check)));
      return parts.join(' ');
    }
    case 'expenses_to_check': {
      if (failed(o)) return failText(o, L);
      const items = Array.isArray(o.items) ? o.items.filter(isRec) : [];
      if (!(num(o.count) > 0)) return say('check_none', L);
      // The count is the tool's full total, while at most five items are listed. Empty fields are
      // left out of an item, so no stray commas appear.
      return say('check', L, str(o.count), list(items.slice(0, 5).map((i) => [str(i.seller), d(i.date), str(i.gross)].filter(Boolean).join(', '))));
    }
    case 'company_switch':
    case 'expenses_switch_company': {
      if (failed(o)) {
        // A failed switch that comes with the known companies lists them, so the user can choose;
        // without them the plain reason is given.
        const cos = Array.isArray(o.companies) ? o.companies.map(str).filter(Boolean) : [];
        return cos.length ? say('no_company', L, cos.join(', ')) : failText(o, L);
      }
      return say('switched', L, str(o.company));
    }
    case 'expenses_from_email': {
      if (/no sender/i.test(str(o.error))) return say('no_sender', L);
      if (failed(o)) return failText(o, L);
      // A missing count is NaN and is taken as 0, so 3 added and no waiting field gives 3.
      const read = say('bills', L, String((num(o.added) || 0) + (num(o.waiting_for_total) || 0)));
      return num(o.could_not_read) > 0 ? read + ' ' + say('bills_unread', L, str(o.could_not_read)) : read;
    }
    case 'expenses_email_add':
      return failed(o) ? failText(o, L) : say('sender', L, str(o.email));
    case 'expenses_export':
      if (failed(o)) return failText(o, L);
      if (!(num(o.expenses) > 0)) return say('export_none', L, d(o.from), d(o.to));
      // Closed share sheet: nothing went out.
      if (o.shared === false) return say('ex_closed', L);
      if (o.shared === true) return say('ex_shared', L, str(o.expenses));
      // Reached when the result doesn't say whether it was shared. Only a pack mentions its number
      // of pictures.
      return o.format === 'pack' ? say('ex_exported', L, str(o.expenses), str(o.pictures)) : say('ex_exported_csv', L, str(o.expenses));
    case 'client_remind':
      if (failed(o)) return failText(o, L);
      return str(o.due) ? say('call_due', L, str(o.client), d(o.due)) : say('call_set', L, str(o.client));
    case 'client_note':
      return failed(o) ? failText(o, L) : say('note_saved', L, str(o.client));
    case 'team_away': {
      if (failed(o)) return failText(o, L);
      const away = Array.isArray(o.away) ? o.away.filter(isRec) : [];
      if (!away.length) return say('away_none', L, d(inp.from), d(inp.to));
      // An absence with no end, or with the end equal to the start, is told as a single day.
      // Inside this case the name hides the module's one(), which builds steps.
      const one = (a: Rec) => (str(a.end) && str(a.end) !== str(a.start) ? say('away_one', L, str(a.name), kindWord(a.kind, L), d(a.start), d(a.end)) : say('away_day', L, str(a.name), kindWord(a.kind, L), d(a.start)));
      return say('away', L, list(away.map(one)));
    }
    case 'team_leave': {
      if (failed(o)) return failText(o, L);
      const start = str(inp.start);
      const end = str(inp.end) || start;
      const name = str(o.name) || str(inp.person);
      return end === start ? say('leave_one', L, name, kindWord(inp.kind, L), d(start)) : say('leave_range', L, name, kindWord(inp.kind, L), d(start), d(end), str(o.working_days));
    }
    case 'team_worked': {
      if (failed(o)) return failText(o, L);
      const day: Rec = isRec(o.day) ? o.day : {};
      // Without a start time there are no hours to tell, so the day is reported as planned.
      if (inp.kind === 'as_planned' || !str(day.from)) return say('as_planned', L, str(o.name), d(o.date));
      return say('worked', L, str(o.name), str(day.from), str(day.to), d(o.date), str(o.hours_worked), str(o.hours_planned));
    }
    case 'meetings_day': {
      if (failed(o)) return failText(o, L);
      const items = Array.isArray(o.items) ? o.items.filter(isRec) : [];
      // The empty text lets after() drop this day: with two days asked and one of them free, only
      // the other is mentioned.
      if (!items.length) return '';
      const one = (i: Rec) => (i.time === 'all day' ? say('all_day', L) : str(i.time)) + ' ' + str(i.title) + (str(i.about) ? ' (' + str(i.about) + ')' : '');
      return say('meetings', L, d(o.date), list(items.map(one)));
    }
    case 'audit_site': {
      if (/not connected to the PC/i.test(str(o.error))) return say('audit_nopair', L);
      if (failed(o)) return failText(o, L);
      const host = /audit (\S+?)\.\s/.exec(str(o.note))?.[1] || str(inp.url);
      return say('audit', L, host);
    }
    case 'tarot': {
      if (failed(o)) return failText(o, L);
      const cards = Array.isArray(o.cards) ? o.cards.filter(isRec) : [];
      const name = (c: Rec) => str(c.card) + (c.reversed ? ', ' + say('reversed', L) : '');
      // Any mode but three speaks of the first card alone, with the tool's answer standing in for
      // a missing meaning.
      if (inp.mode !== 'three' && cards.length) return say('tarot_day', L, name(cards[0]), str(cards[0].meaning) || str(o.answer)) + ' ' + say('fun', L);
      const pos = (c: Rec) => (['past', 'present', 'future'].includes(str(c.position)) ? say(str(c.position), L) + ': ' : '');
      return say('tarot_three', L, list(cards.map((c) => pos(c) + name(c))), str(o.answer)) + ' ' + say('fun', L);
    }
    case 'calendar_list': {
      if (failed(o)) return failText(o, L);
      const evs = Array.isArray(v) ? v.filter(isRec) : [];
      // Cuts off the time that plan() put on the day, leaving the key that spanText() compares and
      // words.
      const a = str(inp.from).slice(0, 10);
      const b = str(inp.to).slice(0, 10);
      const when = spanText(a, b, L);
      if (!evs.length) return say('cal_none', L, when);
      const row = (e: Rec) => {
        const p = localParts(str(e.start));
        return (e.all_day || !p?.time ? say('all_day', L) : p.time) + ' ' + str(e.title);
      };
      // Shares the sentence used for meetings_day, with the span in place of the day and its first
      // letter made a capital. At most eight events are listed.
      return say('meetings', L, when.charAt(0).toUpperCase() + when.slice(1), list(evs.slice(0, 8).map(row)));
    }
    case 'calendar_move': {
      if (failed(o)) return failText(o, L);
      const e: Rec = isRec(o.event) ? o.event : {};
      const p = localParts(str(e.start));
      // A start that localParts() can't read is shown as the tool gave it.
      return say('moved', L, str(e.title), p ? d(p.day) + (p.time && !e.all_day ? ' ' + p.time : '') : str(e.start));
    }
    case 'task_add':
      return failed(o) ? failText(o, L) : say('task', L, str(inp.title));
    case 'reminder_repeat':
      return failed(o) ? failText(o, L) : say('repeat_set', L, str(o.title) || str(inp.title), str(o.how));
    // A tool without a case here speaks only when it failed; its success gives '' and is dropped
    // by after().
    default:
      return failed(o) ? failText(o, L) : '';
  }
}

/** "on Monday 4 January" for one day, "from … to …" for more. */
const spanText = (a: string, b: string, L: Lang) => (a === b ? say('on_day', L, dayText(a, L)) : say('from_to', L, dayText(a, L), dayText(b, L)));

/** The meetings of days with nothing on them say so once, for the whole span. */
export function noMeetings(it: Intent, ctx: Context): string {
  // Other requests get '', which makes after() go on to its failure text.
  if (it.k !== 'meetings') return '';
  return say('meetings_none', ctx.lang, spanText(it.from, it.to, ctx.lang));
}
