// The client desk's assistant tools: definitions sent to the AI and what each call
// does. No side effects: the desk unit binds it to the model and the router.
import type { BizApi, Card, ToolDef } from './biz-api';
import { str } from './days';
import type { Desk } from './desk-model';
import { once } from '../shell/lazy';

/**
 * Builds a string property for a tool schema; extra adds to it, so S({ enum: ['note', 'call'] })
 * limits the allowed values.
 */
const S = (extra?: Record<string, unknown>) => ({ type: 'string', ...extra });
const obj = (properties: Record<string, unknown>, required: string[]): ToolDef['input_schema'] => ({ type: 'object', properties, required });

// Made with the model, on first use, not while the app loads.
export const DESK_TOOLS = once((): ToolDef[] => [
  {
    name: 'clients_today',
    description: 'Client desk: which clients to contact today (late invoices, follow-ups, quotes waiting, quiet clients) in the company in use.',
    input_schema: obj({}, []),
  },
  {
    name: 'client_open',
    description: 'Client desk: open one client\'s card (history, money, what to do next). E.g. "open Harbour View", "pokaż klienta O\'Tarrow".',
    input_schema: obj({ client: S() }, ['client']),
  },
  {
    name: 'client_note',
    description: 'Client desk: save a note or a call with a client. kind note|call; minutes for a call.',
    input_schema: obj({ client: S(), kind: S({ enum: ['note', 'call'] }), text: S(), minutes: { type: 'number' } }, ['client', 'text']),
  },
  {
    name: 'client_remind',
    description: 'Client desk: remind me to contact a client on a date (YYYY-MM-DD).',
    input_schema: obj({ client: S(), text: S(), due: S() }, ['client', 'text']),
  },
  {
    name: 'company_switch',
    description: 'Switch the company in use (Invoices, Expenses, Client desk and Team switch together). E.g. "switch to Dornwick", "przełącz na Quenmark".',
    input_schema: obj({ company: S() }, ['company']),
  },
]);

/**
 * What the tools need from their host, passed in so this module does not touch the screen itself.
 */
export interface DeskToolEnv {
  biz(): BizApi | null;
  /** Opens a screen after the tool has returned (a 0 ms timer). */
  later(screen: string, p: Record<string, unknown>): void;
  /** Draws the current screen again when it follows the company in use. */
  redrawCompany(): void;
}

type Args = Record<string, any>;

/**
 * Binds the tools to one desk and host. Expected failures come back as result objects that the
 * model can read, and cards are added to the caller's array.
 */
export function makeDeskTools(dk: Desk, env: DeskToolEnv) {
  // Looked up on each call, so it follows a company switch.
  const company = () => str(env.biz()?.current()?.name);

  async function run(name: string, args: unknown, cards: Card[]): Promise<unknown> {
    // Arguments come from the model and may have any shape; null, an array or a plain string
    // becomes an empty object.
    const a: Args = args && typeof args === 'object' && !Array.isArray(args) ? (args as Args) : {};
    // This check also protects the end of the function: client_remind has no test of its own, so a
    // new tool needs its branch before that point.
    if (!DESK_TOOLS().some((d) => d.name === name)) return { error: 'unknown tool' };
    if (name === 'company_switch') {
      const b = env.biz();
      const co = b ? b.byName(str(a.company)) : null;
      // The known company names go back with the error, giving the model something to choose from.
      if (!b || !co) return { ok: false, error: 'no such company', companies: b ? b.companies().map((c) => str(c.name)) : [] };
      // Must come before the redraw, which would otherwise show the previous company.
      b.set(co.id);
      env.redrawCompany();
      cards.push({ kind: 'task', title: str(co.name), sub: dk.w('desk') });
      return { ok: true, company: str(co.name) };
    }
    if (name === 'clients_today') {
      return { company: company(), clients: dk.toContact().map((e) => ({ name: str(e.c.name), why: dk.sText(e.s) })) };
    }
    // The tools from here on all need a client, so one lookup and one error serve them.
    const c = dk.find(a.client);
    if (!c) return { ok: false, error: 'no client with that name in the company in use', company: company() };
    const cname = str(c.name);
    if (name === 'client_open') {
      const m = dk.money(c.id);
      const s = dk.suggestion(c, m);
      env.later('client', { id: c.id });
      return { shown_on_screen: true, name: cname, outstanding: dk.shown(m.outstanding), billed_this_year: dk.shown(m.billed), suggestion: s ? dk.gText(s) : '' };
    }
    if (name === 'client_note') {
      // A missing or empty kind becomes 'note'; any other value is passed on for saveNote to
      // judge.
      const kind = a.kind === 'call' ? 'call' : a.kind || 'note';
      const r = dk.saveNote({ client_id: c.id, kind, text: a.text, title: kind === 'call' ? a.text : undefined, minutes: a.minutes });
      // A refusal is returned as it came, and no card is shown for something that was not saved.
      if (!('ok' in r)) return r;
      cards.push({ kind: 'task', title: cname, sub: str(r.note.text) });
      return { ok: true, client: cname };
    }
    // client_remind
    const r = dk.saveFollowup({ client_id: c.id, text: a.text, due: a.due ?? '' });
    if (!('ok' in r)) return r;
    const f = r.followup;
    // The card must never fail once the reminder is saved.
    let sub = '';
    try {
      sub = dk.shortDay(f.due);
    } catch {
      sub = '';
    }
    // For client 'Harbour View' and text 'Ring back', the title reads 'Harbour View · Ring back'.
    cards.push({ kind: 'reminder', title: cname + ' · ' + str(f.text), sub });
    return { ok: true, client: cname, due: str(f.due) };
  }

  return { tools: DESK_TOOLS(), run };
}
