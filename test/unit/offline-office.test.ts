// The offline stand-in driving the back office over the wire: tool rounds with
// tool_use and tool_result, only the tools the request offers, the app's language
// from its system prompt, failures said as failures, and its name said once.
import { afterEach, describe, expect, test } from 'vitest';
import { startServer, type Running } from '../../platform/server/server';
import { USES, plan } from '../../platform/server/offline-office';
import { contextOf } from '../../platform/server/ai-offline';
import { parse } from '../../platform/server/offline-parse';
import { TOOLS as BUILT_IN } from '../../assistant/nerith-tools';
import { TOOLS as INVOICE_TOOLS } from '../../invoicing/invoices-tools-words';
import { TOOLS as EXPENSE_TOOLS } from '../../expenses/expenses-tools';
import { DESK_TOOLS } from '../../business/desk-tools';
import { TEAM_TOOLS } from '../../business/team-tools';
import { MEETING_TOOLS } from '../../business/meetings-model';
import { AUDIT_TOOLS } from '../../business/audit-model';
import { TOOLS as REMINDER_TOOLS } from '../../services/reps';

// The app's own definitions, as its turn sends them.
const APP_TOOLS: any[] = [...BUILT_IN, ...INVOICE_TOOLS(), ...EXPENSE_TOOLS, ...DESK_TOOLS(), ...TEAM_TOOLS(), ...MEETING_TOOLS(), ...AUDIT_TOOLS(), ...REMINDER_TOOLS];
const LANGS: Record<string, string> = { en: 'English', de: 'German', fr: 'French', pl: 'Polish' };
/**
 * The date is fixed because the expected calls hold real dates: from Wednesday 30 December 2026,
 * "lundi prochain" is 2027-01-04. The extra text is added at the end, where the line about waiting
 * drafts goes.
 */
const system = (lang: string, extra = '') =>
  `Answer in the language the user speaks or writes (English, German, French or Polish). When that is unclear, answer in ${LANGS[lang]}.\n\nToday is Wednesday, 30 December 2026; the local time is 14:00 (time zone Europe/Dublin).` + extra;

describe('the tools it calls are the app’s', () => {
  test('every tool the stand-in calls is defined by the app', () => {
    const names = new Set(APP_TOOLS.map((t) => t.name));
    // The names left over are compared with an empty list, so a failure shows which tools the app
    // doesn't define.
    expect(USES.filter((n) => !names.has(n))).toEqual([]);
  });

  test('its calls give only properties the tool definitions name', () => {
    const tools = new Map(APP_TOOLS.map((t) => [t.name, t]));
    // The last answer is a draft with its question, made by invoice_draft, and one draft is
    // waiting. Without all this a bare "yes" in the list below would have nothing to confirm and
    // would give no call.
    const ctx = { lang: 'en' as const, today: '2026-12-30', tools, prevText: 'Draft for Quay Cafe: … Shall I issue it?', prevTools: ['invoice_draft'], drafts: [{ id: 'd1', client: 'Quay Cafe' }] };
    const said = [
      'create an invoice for Quay Cafe for 3 × logo design 150', 'yes', 'change it to 14 days', 'send invoice 4', 'save invoice 4', "who hasn't paid me",
      'Quay Cafe paid 50 euros by card', 'send a payment reminder to Quay Cafe', 'export the November invoices for my accountant', 'sync invoices',
      'what did I spend last month', 'what is left to check', 'switch to Dornwick', 'import my bills from e-mail', 'bills come from a@b.ie',
      'export my expenses for the accountant', 'remind me to call Quay Cafe tomorrow', 'note for Quay Cafe: wants a menu', 'who is away this week',
      'add leave for Anna next Monday', 'Anna worked from 9 to 17 yesterday', 'Anna worked as planned', 'what meetings do I have today',
      'audit harbourview.ie', "today's card", 'three cards about the shop', 'what do I have on Thursday', 'add milk to shopping', 'move the gym to Friday',
      'Remind me every 6 hours for the next 2 days to take my tablets', 'Remind me on the 1st and 10th of every month to pay VAT',
      "Remember Anna's birthday on 21 December", 'My car insurance ends on 15 March, remind me a month and a week before',
    ];
    for (const s of said) {
      const it = parse(s, 'en', '2026-12-30');
      // The sentence is passed as the message, so a failure in this loop says which request broke.
      expect(it, s).not.toBeNull();
      const step = plan(it!, ctx);
      // A plan can also be something other than calls. Each sentence here must lead to a call, or
      // the property checks below would pass with nothing checked.
      expect('calls' in step, s).toBe(true);
      for (const c of 'calls' in step ? step.calls : []) {
        const props = tools.get(c.name).input_schema.properties;
        // Both directions are checked: no property the schema doesn't name, and none of its
        // required ones left out.
        expect(Object.keys(c.input).filter((k) => !(k in props)), s).toEqual([]);
        for (const r of tools.get(c.name).input_schema.required || []) expect(c.input, s).toHaveProperty(r);
      }
    }
  });
});

const open: Running[] = [];
// Runs after a failed test too, so no server keeps its port. Taking each one off the list leaves
// it empty for the next test.
afterEach(async () => {
  while (open.length) await open.pop()!.close();
});

/**
 * Port 0 lets the system pick a free port, so the servers of one test can run side by side. The
 * upstream AI is switched off and a token issued before the post function is handed out, and each
 * request carries that token.
 */
async function start() {
  const s = await startServer({ port: 0, dataDir: null });
  open.push(s);
  s.ctx.shared.aiUpstream = false;
  const token = s.ctx.auth.issue({ install: 'i', pc: 'p', name: 'n' }).token;
  return async (body: Record<string, unknown>) => {
    const r = await fetch(s.url + '/v1/anthropic/v1/messages', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'anthropic-version': '2023-06-01', Authorization: 'Bearer ' + token },
      body: JSON.stringify(body),
    });
    return (await r.json()) as { content: any[]; stop_reason: string };
  };
}

/** A conversation with the stand-in: each question, the tool rounds with the given results, the answer's text. */
function talk(post: Awaited<ReturnType<typeof start>>, lang: string, opts: { tools?: string[]; extra?: string } = {}) {
  // With no list given the request offers all the app's tools; a list narrows it, as on a phone
  // that lacks some parts.
  const tools = APP_TOOLS.filter((t) => !opts.tools || opts.tools.includes(t.name));
  // The caller gets this same array, not a copy. Tests push earlier questions and answers into it
  // before asking, and that is how a conversation starts in the middle.
  const messages: any[] = [];
  const calls: { name: string; input: any }[] = [];
  return {
    calls,
    messages,
    async ask(q: string, results: (name: string, input: any) => unknown = () => ({ ok: true })): Promise<string> {
      messages.push({ role: 'user', content: q });
      for (let round = 0; round < 6; round++) {
        const a = await post({ model: 'claude-haiku-5-5', max_tokens: 900, system: system(lang, opts.extra), messages, tools });
        const uses = a.content.filter((b) => b.type === 'tool_use');
        if (a.stop_reason !== 'tool_use') {
          const text = a.content.filter((b) => b.type === 'text').map((b) => b.text).join(' ');
          // The answer joins the history, so the next question on this talk is read against it.
          messages.push({ role: 'assistant', content: text });
          return text;
        }
        // The whole content goes back, not just its text: the tool_result blocks that follow refer
        // to the tool_use ids in it.
        messages.push({ role: 'assistant', content: a.content });
        calls.push(...uses.map((u) => ({ name: u.name, input: u.input })));
        // All the results of one round go in a single user message, one for each call and in the
        // order of the calls.
        messages.push({ role: 'user', content: uses.map((u) => ({ type: 'tool_result', tool_use_id: u.id, content: JSON.stringify(results(u.name, u.input)) })) });
      }
      throw new Error('no answer after six rounds');
    },
  };
}

/**
 * The sums agree with the request: 2 × €80 is €160.00, and with €36.80 VAT the total is €196.80.
 */
const DRAFT = {
  ok: true,
  draft: { id: 'd7', number: null, client: 'Łucja Wiśniewska', total: '€196.80', vat: '€36.80', lines: ['Consulting × 2 = €160.00'], terms_days: 30 },
  lead_text: 'Łucja Wiśniewska is in your business clients.',
};

describe('conversations', () => {
  test('an English question naming a Polish client is answered in English', async () => {
    const c = talk(await start(), 'en');
    const a = await c.ask('Create an invoice for Łucja Wiśniewska for two hours of consulting at 80 euros', () => DRAFT);
    // The parser also reads the unit "hour", but the call carries only description, quantity and
    // price.
    expect(c.calls).toEqual([{ name: 'invoice_draft', input: { client: 'Łucja Wiśniewska', items: [{ desc: 'consulting', qty: 2, price: 80 }] } }]);
    expect(a).toBe(
      'Łucja Wiśniewska is in your business clients. Draft for Łucja Wiśniewska: Consulting × 2 = €160.00. Total €196.80, VAT €36.80. Shall I issue it? ' +
        '(I am Nerith’s offline stand-in: no AI service is connected, so I understand only a set list of requests.)',
    );
  });

  test('Polish: a draft, yes issues the draft the facts name, the issue is phrased in Polish; the stand-in says what it is only once', async () => {
    // Two drafts wait, and d3 is listed first. The "tak" must reach d7, whose client is the one
    // named in the last answer, so taking the first draft of the line would fail.
    const c = talk(await start(), 'pl', { extra: '\n\nInvoice drafts waiting for approval: d3 (Quay Cafe, €10.00); d7 (Łucja Wiśniewska, €196.80).' });
    c.messages.push({ role: 'user', content: 'wystaw fakturę dla Łucji Wiśniewskiej za dwie godziny konsultacji po 80 euro' });
    // The app's history notes the tools of an answer in front of it.
    c.messages.push({ role: 'assistant', content: '[app tools used for this answer: invoice_draft; its facts came from them] Szkic faktury (klient: Łucja Wiśniewska)… Wystawić ją? (Jestem zastępstwem offline Nerith…)' });
    // The address appears only in the English say_text, so the Polish answer has to take it from
    // there while phrasing the rest from the invoice's fields.
    const issued = { ok: true, invoice: { id: 'd7', number: '12', client: 'Łucja Wiśniewska', total: '€196.80', due_date: '2027-01-29' }, say_text: 'Issued: … Shall I send it to lucja@example.pl, or just save it?' };
    const a = await c.ask('tak', () => issued);
    expect(c.calls).toEqual([{ name: 'invoice_issue', input: { id: 'd7' } }]);
    // No notice at the end: the earlier answer in the history already said it. The due date
    // 2027-01-29 is spoken as "29 stycznia", without the year.
    expect(a).toBe('Wystawiona: faktura 12 (klient: Łucja Wiśniewska), €196.80, termin płatności 29 stycznia. Wysłać ją na lucja@example.pl, czy tylko zapisać?');
  });

  test('German and French: after the issue a bare yes asks again, "send it" sends the invoice the answer named; failures are said as failures', async () => {
    const de = talk(await start(), 'de');
    de.messages.push({ role: 'user', content: 'ja' }, { role: 'assistant', content: '[app tools used for this answer: invoice_issue; its facts came from them] Ausgestellt: Rechnung 12 an Quay Cafe, €10.00. Soll ich sie an q@c.ie senden oder nur speichern?' });
    // The question offered two things, sending or saving, so "ja" settles neither. It is asked
    // again and no tool is called.
    expect(await de.ask('ja')).toMatch(/^Senden oder nur speichern\?/);
    expect(de.calls).toEqual([]);
    // The exchange above added its own answer to the history. The issue answer is pushed again so
    // that it is once more the last one when "Schick sie" is read.
    de.messages.push({ role: 'user', content: 'ja' }, { role: 'assistant', content: '[app tools used for this answer: invoice_issue; its facts came from them] Ausgestellt: Rechnung 12 an Quay Cafe, €10.00. Soll ich sie an q@c.ie senden oder nur speichern?' });
    const sent = await de.ask('Schick sie', () => ({ ok: true, sent: true, say_text: 'Sent. Invoice 12 went to Quay Cafe at q@c.ie, from me@x.ie, with the PDF.' }));
    // No result in this talk gave an id; the 12 comes from the text of the answer, "Rechnung 12".
    expect(de.calls).toEqual([{ name: 'invoice_send', input: { id: '12' } }]);
    expect(sent).toMatch(/^Gesendet: Rechnung 12 ist mit dem PDF an q@c\.ie gegangen\./);
    const fr = talk(await start(), 'fr');
    const a = await fr.ask('pose un congé pour Anna lundi prochain', () => ({ ok: false, error: 'nobody with that name in the team', people: ['Bob'] }));
    expect(fr.calls).toEqual([{ name: 'team_leave', input: { person: 'Anna', start: '2027-01-04', end: '2027-01-04', kind: 'holiday' } }]);
    // The tool's error is passed on as it came, in English, after the French words. The colon has
    // a no-break space in front, as French typography wants.
    expect(a).toMatch(/^Ça n’a pas marché\u00a0: nobody with that name in the team\./);
  });

  test('an expense export: the format said goes to the tool; nothing to export, a closed share sheet and a CSV are each said as they are', async () => {
    const c = talk(await start(), 'en');
    // A month said without a year is the last one that passed, so November becomes 2026-11. The
    // days in the answer come from the result's from and to.
    const none = await c.ask('export my expenses for November as Xero', (_n, input) => ({ from: '2026-11-01', to: '2026-11-30', expenses: 0, note: 'No expenses in that period: nothing to export.', input }));
    expect(c.calls).toEqual([{ name: 'expenses_export', input: { format: 'xero', period: '2026-11' } }]);
    expect(none).toMatch(/^There is nothing to export from Sunday 1 November to Monday 30 November\./);
    const base = { ok: true, from: '2026-12-01', to: '2026-12-31', file: 'x', expenses: 4 };
    // The result says ok and has four expenses, but shared: false outweighs both: a closed share
    // sheet must not be reported as an export.
    expect(await c.ask('export my expenses this month', () => ({ ...base, format: 'pack', shared: false, pictures: 3 }))).toBe('The share sheet was closed: nothing was shared.');
    // No format was said, so none is sent. The index is 1 because calls gathers over the whole
    // talk.
    expect(c.calls[1].input).toEqual({ period: 'this_month' });
    // Without a pictures count in the result the answer leaves that part out, and without a shared
    // field the export counts as ready.
    expect(await c.ask('export my expenses this month as CSV', () => ({ ...base, format: 'simple' }))).toBe('The export is ready (expenses: 4): choose where to share it.');
    expect(await c.ask('export my expenses this month', () => ({ ...base, format: 'pack', pictures: 3 }))).toBe('The export is ready (expenses: 4, receipt pictures: 3): choose where to share it.');
  });

  test('who is away: a day off said once, a range from and to', async () => {
    const c = talk(await start(), 'fr');
    // Anna's start and end are the same day, so she gets "le jeudi 31 décembre"; Bob's differ and
    // give "du … au …", across the year end.
    const away = [{ name: 'Anna', kind: 'off', start: '2026-12-31', end: '2026-12-31' }, { name: 'Bob', kind: 'holiday', start: '2026-12-28', end: '2027-01-03' }];
    expect(await c.ask('Qui est absent cette semaine ?', () => ({ ok: true, away }))).toMatch(
      /^Absents\u00a0: Anna, jour off, le jeudi 31 décembre\u202f?; Bob, congé, du lundi 28 décembre au dimanche 3 janvier\./,
    );
  });

  test('"send it" to the reminder question sends the reminder, not the invoice', async () => {
    // The same words, "Schick sie", send an invoice in the German test above. The difference is
    // the last answer: its tool note names invoice_reminder, so they now mean the reminder for
    // invoice 12.
    const c = talk(await start(), 'de');
    c.messages.push(
      { role: 'user', content: 'Zahlungserinnerung an Quay Cafe' },
      { role: 'assistant', content: '[app tools used for this answer: invoice_reminder; its facts came from them] Soll ich Quay Cafe eine freundliche Zahlungserinnerung an q@c.ie schicken, für Rechnung 12, €10.00 offen, mit dem PDF, von me@x.ie?' },
    );
    await c.ask('Schick sie', () => ({ ok: true, done_text: 'Sent.' }));
    expect(c.calls).toEqual([{ name: 'invoice_reminder_send', input: { id: '12' } }]);
  });

  test('a tool missing from the request is not called; a yes with no question waiting does nothing', async () => {
    const post = await start();
    const c = talk(post, 'en', { tools: ['invoice_draft', 'weather'] });
    expect(await c.ask("who hasn't paid me?")).toMatch(/^That part of the app isn’t on this phone/);
    expect(await c.ask('yes')).toBe('Yes to what? I have no question of mine waiting for that answer.');
    expect(c.calls).toEqual([]);
  });

  test('moving an event takes two rounds: the calendar, then the move at the same time on the new day', async () => {
    const c = talk(await start(), 'en');
    // The calendar gives its times as JavaScript date strings, not ISO ones, and the Dentist
    // stands first so that the Gym must be found by its title.
    const events = [
      { id: 'e1', title: 'Dentist', start: 'Thu Dec 31 2026 09:00:00 GMT+0000 (Greenwich Mean Time)', end: 'Thu Dec 31 2026 10:00:00 GMT+0000 (Greenwich Mean Time)' },
      { id: 'e2', title: 'Gym', start: 'Thu Dec 31 2026 18:30:00 GMT+0000 (Greenwich Mean Time)', end: 'Thu Dec 31 2026 19:45:00 GMT+0000 (Greenwich Mean Time)' },
    ];
    const a = await c.ask('Nerith, move the gym to Friday', (name, input) =>
      name === 'calendar_list' ? events : { ok: true, event: { ...events[1], start: 'Fri Jan 01 2027 18:30:00 GMT+0000 (Greenwich Mean Time)' }, input },
    );
    expect(c.calls.map((x) => x.name)).toEqual(['calendar_list', 'calendar_move']);
    // The 75 minutes from 18:30 to 19:45 are kept and only the day changes, from Thursday 31
    // December to Friday 1 January. The times go out as local ones, with no offset.
    expect(c.calls[1].input).toEqual({ id: 'e2', start: '2027-01-01T18:30:00', end: '2027-01-01T19:45:00' });
    expect(a).toMatch(/^Moved: Gym is now on Friday 1 January 18:30\./);
  });

  test('this week’s meetings: one call a day, the days with something on them said', async () => {
    const c = talk(await start(), 'en');
    const a = await c.ask('what meetings do I have this week', (_n, input) =>
      input.date === '2027-01-02' ? { date: input.date, items: [{ time: '10:00', title: 'Harbour View', about: 'quote' }] } : { date: input.date, items: [] },
    );
    // The week runs from today, a Wednesday, to Sunday 3 January: five days and five calls. Monday
    // and Tuesday have passed and are not asked for.
    expect(c.calls.map((x) => x.input.date)).toEqual(['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']);
    expect(a).toMatch(/^Saturday 2 January: 10:00 Harbour View \(quote\)\./);
  });

  test('the context read from the request: the drafts of the facts line and the tools named before the answer', () => {
    // Calls contextOf directly, with no server. The second draft's client has a comma in its name,
    // so the drafts must be parted at the semicolons; parting at commas would break b2.
    const ctx = contextOf(
      {
        system: 'x\n\nInvoice drafts waiting for approval: a1 (Quay Cafe, €1.00); b2 (Lakeview, Dental, €2.00).',
        messages: [
          { role: 'user', content: 'q' },
          { role: 'assistant', content: '[app tools used for this answer: invoice_draft, invoice_client_add; its facts came from them] Draft.' },
          { role: 'user', content: 'yes' },
        ],
      },
      'en',
      '2026-12-30',
    );
    // The bracketed note is taken off the answer, leaving "Draft.", and its tool names become a
    // list. The closing "yes" is the question being asked now, so the answer before it is the
    // previous text.
    expect([ctx.drafts.map((d) => d.id), ctx.prevTools, ctx.prevText]).toEqual([['a1', 'b2'], ['invoice_draft', 'invoice_client_add'], 'Draft.']);
  });
});
