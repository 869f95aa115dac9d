// The back office by voice with no AI service configured: questions dictated in the
// host page's Speech field, answered by the server's offline stand-in through the
// app's own tools, in English and Polish (and a German and a French question), each
// checked on the screen and in what the stand-ins received.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, type App } from './harness';
import { bizApp, day, pcBiz, pcInv, pushed, syncPhone, type Rec } from './desk-kit';
import { media, until } from './talk-kit';
import { signIn } from './calmail-kit';
import { aiCalls } from '../../platform/server/routes/ai';
import { emptyAccount } from '../../platform/server/routes/google';
import { sentDecoded } from '../../platform/server/gmail-sent';
import { pcPut } from '../../platform/server/pc-box';

/**
 * Serves both as the signed-in Google account and as the company's own address, so the "Sent"
 * answer must name it as sender and `sentDecoded` must find the mail under it.
 */
const GMAIL = 'owner@example.ie';
let app: App;
/**
 * The record made in `beforeAll`; the leave checks filter by its id, because leave is stored by
 * person and not by name.
 */
let anna: Rec;
/**
 * A function and not a value, because `app` is unset until `beforeAll` has run.
 */
const ctx = () => app.server.ctx;
const viewText = () => app.frame().locator('#view').innerText();
const chat = () => app.run(() => (window as any).ZY.chat().map((m: any) => ({ role: m.role, text: m.text }))) as Promise<{ role: string; text: string }[]>;
/** The tools the stand-in called since the given call, in order (its tool_use blocks, as the app sent them back). */
function usedSince(n: number): string[] {
  // Keyed by block id, because later calls can carry the same conversation again: one `tool_use`
  // seen in three calls still counts once, at the place where it first appeared. Two uses of the
  // same tool have two ids and count twice.
  const seen = new Map<string, string>();
  for (const c of aiCalls(ctx()).slice(n)) {
    // One-off requests, such as the tarot reading in lane 'once', are left out, so a test that
    // wants them must look in `aiCalls` itself.
    if (c.lane !== 'turn') continue;
    for (const m of c.body.messages || []) {
      if (m.role === 'assistant' && Array.isArray(m.content)) for (const b of m.content as any[]) if (b.type === 'tool_use') seen.set(b.id, b.name);
    }
  }
  return [...seen.values()];
}
/**
 * Overwritten by each `speak`, so check it before the next sentence is said.
 */
let used: string[] = [];

/** Says a sentence as the user does: a microphone button, then the Speech field and Final. Gives the answer as the chat holds it. */
async function speak(text: string): Promise<string> {
  // The wait below needs two more entries than this, the user's sentence and its answer: with 4
  // entries held, it goes on until there are at least 6.
  const before = (await chat()).length;
  // Taken before the microphone is tapped, so that `usedSince` sees the calls of this sentence and
  // none from earlier ones.
  const calls = aiCalls(ctx()).length;
  await app.frame().waitForFunction(() => !(window as any).ZY.busy);
  // The bar's microphone, or the talk screen's own button while that screen is shown.
  await app.frame().locator('#nav [data-act="mic"]:visible, .tk-talk:visible').first().click();
  // The dictation field belongs to the host page, outside the app's frame. The text goes in once
  // recording is reported, so that the app is listening when Final is clicked.
  await until(() => media(app), (m) => m.rec);
  await app.page.fill('input[name="dictate"]', text);
  await app.page.getByRole('button', { name: 'Final', exact: true }).click();
  // An assistant entry without text does not count as the answer yet, hence the check on the text
  // as well as on the role.
  const c = await until(chat, (l) => l.length >= before + 2 && l.at(-1)!.role === 'assistant' && !!l.at(-1)!.text, 20_000);
  // The answer can be in the chat while the turn is still finishing; reading the calls before this
  // could miss some.
  await app.frame().waitForFunction(() => !(window as any).ZY.busy);
  used = usedSince(calls);
  const answer = c.at(-1)!.text;
  // While the talk screen is shown, its last bubble is the answer.
  if ((await app.run(() => (window as any).ZY.cur)) === 'talk') {
    const shown = await app.frame().locator('.tk-list .msg').last().innerText();
    // Runs of whitespace are folded on both sides, because `innerText` adds line breaks from the
    // layout that the stored text lacks.
    expect(shown.replace(/\s+/g, ' ').trim()).toBe(answer.replace(/\s+/g, ' ').trim());
  }
  return answer;
}

/**
 * Saves an empty chat along with the language, so each test talks in a fresh conversation. Records
 * such as invoices and leave stay, and later tests count on them.
 */
async function lang(l: string) {
  await app.run((x: string) => {
    const Z = (window as any).ZY;
    Z.set('lang', x);
    Z.save('chat', []);
  }, l);
}

/** The next Monday after today, and the 4th to the 8th as the stand-in reads them. */
const nextMonday = () => {
  // Turns JavaScript's Sunday = 0 into Monday = 0. Wednesday (3) gives 2 and so 5 days ahead,
  // Sunday gives 6 and so 1 day, and on a Monday it is 7 days, not today.
  const wd = (new Date().getDay() + 6) % 7;
  return day(7 - wd);
};
const fourthToEighth = () => {
  const d = new Date();
  // On the 4th itself the range is still this month's; from the 5th on it is next month's. On 20
  // December this gives month 12, which `Date` rolls over into January of the next year.
  const m = d.getDate() > 4 ? d.getMonth() + 1 : d.getMonth();
  const at = (n: number) => {
    const x = new Date(d.getFullYear(), m, n, 12);
    // Built from the local parts, since `toISOString` would give the UTC date, which can be
    // another day.
    return x.getFullYear() + '-' + String(x.getMonth() + 1).padStart(2, '0') + '-' + String(x.getDate()).padStart(2, '0');
  };
  return [at(4), at(8)];
};

// One app serves the whole file and the tests run in order, each on the records left by those
// before: the invoice issued in English is still unpaid when the Polish, German and French tests
// ask.
beforeAll(async () => {
  app = await bizApp();
  ctx().shared.aiUpstream = false;
  emptyAccount(ctx(), GMAIL);
  await signIn(app, GMAIL);
  const co = pcInv(app, 'companies', { name: 'Brennan Design Ltd', country: 'IE', currency: 'EUR', lang: 'en', terms_days: 30, email: GMAIL });
  pcInv(app, 'clients', { company_id: co.id, name: 'Łucja Wiśniewska', country: 'PL', address: 'ul. Długa 5, Kraków', phone: '+48 600 100 200', email: 'lucja@example.pl', is_business: true });
  anna = pcBiz(app, 'people', { company_id: co.id, name: 'Anna Kowalska', role: 'Designer', holiday_days: 25 });
  // Amounts are in cents: net 10000 + VAT 2300 = gross 12300, spoken as €123.00. Dated today, so
  // it falls within "this month" whenever the test runs.
  pcPut(ctx(), 'expenses', 'expenses', { id: 'pc0000000e01', company_id: co.id, seller: 'Office World', date: day(0), gross: 12300, net: 10000, vat: 2300, rate: 2300, category: 'office', status: 'ok' });
  // Brings the records written on the PC side to the phone; the questions about clients, staff and
  // spending need them there.
  await syncPhone(app);
  await app.run(async () => {
    const Z = (window as any).ZY;
    Z.set('voice', false);
    await Z.ex.start();
  });
});
afterAll(async () => {
  // `app` is still unset if the setup failed early; the browser must be closed even then.
  await app?.close();
  await closeBrowser();
});

describe('in English', () => {
  test('draft, yes, issued, sent: the Gmail fake gets the PDF; the Polish client’s name leaves the answers English', async () => {
    await lang('en');
    const draft = await speak('Create an invoice for Łucja Wiśniewska for two hours of consulting at 80 euros');
    expect(draft).toMatch(/^Łucja Wiśniewska is in your business clients\. Draft for Łucja Wiśniewska: Consulting × 2 = €160\.00\. Total €160\.00, VAT €0\.00\. Shall I issue it\? \(I am Nerith’s offline stand-in/);
    expect(used).toEqual(['invoice_draft']);
    // A draft is an invoice without a number. Exactly one is expected, with 8000 cents a unit: 2 ×
    // €80.00 = €160.00.
    const inv = await app.run(() => (window as any).ZY.iv.invoices().filter((i: any) => !i.number).map((i: any) => i.lines.map((l: any) => [l.desc, l.qty, l.unit_cents])));
    expect(inv).toEqual([[['Consulting', 2, 8000]]]);
    expect(await app.frame().locator('.tk-list .card').last().innerText()).toMatch(/Łucja Wiśniewska[\s\S]*€160\.00/);

    const issued = await speak('yes');
    expect(issued).toMatch(/^Issued: invoice (\S+) to Łucja Wiśniewska, €160(?:\.00)?, due .+ Shall I send it to lucja@example\.pl, or just save it\?$/);
    expect(used).toEqual(['invoice_issue']);
    // The number is given on issuing and not known beforehand, so it is taken from the answer for
    // the exact comparison after sending.
    const number = /invoice (\S+) to/.exec(issued)![1];
    const sent = await speak('send it');
    // The app's own quick reply sends it: no AI call.
    expect(used).toEqual([]);
    expect(sent).toBe(`Sent. Invoice ${number} went to Łucja Wiśniewska at lucja@example.pl, from ${GMAIL}, with the PDF.`);
    const mails = sentDecoded(ctx(), GMAIL);
    expect(mails.at(-1)).toMatchObject({ to: expect.stringContaining('lucja@example.pl') });
    expect(mails.at(-1)!.attachments.map((a: any) => a.mime || a.type)).toContain('application/pdf');
    // Nothing the stand-in said in this conversation is Polish.
    expect((await chat()).filter((m) => m.role === 'assistant').map((m) => m.text).join(' ')).not.toMatch(/faktur|klient|Wyślij/i);
  });

  // Needs the invoice issued in the test before: that is the €160.00 reported as unpaid.
  test("who hasn't paid me, this month's expenses, leave, a site audit, today's card", async () => {
    await lang('en');
    expect(await speak("Nerith, who hasn't paid me?")).toMatch(/^Unpaid: invoice \S+, Łucja Wiśniewska, €160\.00, due /);
    expect(used).toEqual(['invoice_unpaid']);
    expect(await speak('Nerith, what did I spend this month?')).toMatch(/^From .+ you spent €123\.00, VAT to reclaim €0\.00; receipts: 1\. By category: .+ €123\.00\./);
    expect(used).toEqual(['expenses_summary']);

    const leave = await speak('add leave for Anna next Monday');
    expect(leave).toMatch(/^Booked: Anna Kowalska, holiday, on \w+day \d+ \w+\./);
    // A single day of leave is stored with the same start and end.
    const booked = await app.run((id: string) => (window as any).ZY.biz.all('leave').filter((l: any) => l.person_id === id).map((l: any) => [l.start, l.end]), anna.id);
    expect(booked).toContainEqual([nextMonday(), nextMonday()]);
    // The PC's copy gets it too.
    await pushed(app, (d) => (d.leave || []).some((l: Rec) => l.person_id === anna.id && l.start === nextMonday()));

    const audit = await speak('audit harbourview.ie');
    expect(audit).toMatch(/^I asked the PC to audit harbourview\.ie: the result shows in Site Audit/);
    await pushed(app, (d) => (d.audit_asks || []).some((a: Rec) => a.url === 'harbourview.ie'));
    await until(viewText, (t) => t.includes('harbourview.ie'));

    // Counted here as well, because `used` leaves out the 'once' lane in which the reading is
    // asked for.
    const n = aiCalls(ctx()).length;
    const card = await speak("what's today's card");
    expect(card).toMatch(/^Your card of the day: .+\. .+ \(For entertainment only\.\)$/);
    // The reading was asked of the stand-in too, and the tarot screen shows the card.
    expect(aiCalls(ctx()).slice(n).some((c) => c.lane === 'once' && /reading tarot/.test(JSON.stringify(c.body)))).toBe(true);
    expect(used).toEqual(['tarot']);
    await until(() => app.run(() => (window as any).ZY.cur), (c) => c === 'astro');
  });
});

describe('in Polish', () => {
  test('szkic, tak, wystawiona, wysłana; kto nie zapłacił; wydatki; urlop; audyt; karta dnia', async () => {
    await lang('pl');
    // The client's name is inflected here ("Łucji Wiśniewskiej"), yet the answer must find the
    // record and give the name in its base form.
    const draft = await speak('wystaw fakturę dla Łucji Wiśniewskiej za dwie godziny konsultacji po 80 euro');
    expect(draft).toMatch(/^Łucja Wiśniewska jest w twoich klientach firmowych\. Szkic faktury \(klient: Łucja Wiśniewska\): Konsultacji × 2 = €160\.00\. Razem €160\.00, VAT €0\.00\. Wystawić ją\?/);
    const issued = await speak('tak');
    expect(issued).toMatch(/^Wystawiona: faktura (\S+) \(klient: Łucja Wiśniewska\), €160\.00, termin płatności .+\. Wysłać ją na lucja@example\.pl, czy tylko zapisać\?$/);
    // The mailbox already holds the mail sent in the English test, so the check is for one more
    // and not for a total.
    const before = sentDecoded(ctx(), GMAIL).length;
    expect(await speak('wyślij')).toMatch(/^Wysłane\. Faktura \S+ poszła do Łucja Wiśniewska na lucja@example\.pl/);
    expect(sentDecoded(ctx(), GMAIL).length).toBe(before + 1);

    // The trailing "; faktura" demands a second unpaid invoice: the English test's and the one
    // just issued, both for €160.00.
    expect(await speak('Nerith, kto mi nie zapłacił?')).toMatch(/^Niezapłacone: faktura \S+, Łucja Wiśniewska, €160\.00, termin .+; faktura/);
    // `\p{L}` with the `u` flag is needed for month names such as "września", whose ś is not
    // matched by `\w`.
    expect(await speak('Nerith, ile wydałem w tym miesiącu?')).toMatch(/^Od \d+ \p{L}+ do \d+ \p{L}+ wydatki wyniosły €123\.00, VAT do odliczenia €0\.00; dokumenty: 1\./u);
    const [a, b] = fourthToEighth();
    // One digit is enough for the working days: five days in a row hold at most two weekend days,
    // so the count lies between 3 and 5.
    expect(await speak('dodaj urlop dla Anny od czwartego do ósmego')).toMatch(/^Zapisane: Anna Kowalska, urlop, od .+ do .+ \(dni robocze: \d\)\.$/);
    const booked = await app.run((id: string) => (window as any).ZY.biz.all('leave').filter((l: any) => l.person_id === id).map((l: any) => [l.start, l.end]), anna.id);
    expect(booked).toContainEqual([a, b]);
    await pushed(app, (d) => (d.leave || []).some((l: Rec) => l.person_id === anna.id && l.start === a && l.end === b));
    expect(await speak('zrób audyt strony piekarnia-nowak.pl')).toMatch(/^Poprosiłem komputer o audyt piekarnia-nowak\.pl/);
    await pushed(app, (d) => (d.audit_asks || []).some((x: Rec) => x.url === 'piekarnia-nowak.pl'));
    expect(await speak('karta dnia')).toMatch(/^Twoja karta dnia: .+ \(Tylko dla zabawy\.\)$/);
    expect(used).toEqual(['tarot']);
    expect(await viewText()).toMatch(/Tarot/i);
  });
});

describe('German and French', () => {
  test('each answered in the app’s language', async () => {
    await lang('de');
    expect(await speak('Nerith, wer hat noch nicht bezahlt?')).toMatch(/^Offen: Rechnung \S+, Łucja Wiśniewska, €160\.00, fällig am /);
    // A hint of the reminders screen.
    expect(await speak('Erinnere mich am 1. und 10. jedes Monats daran, die Umsatzsteuer zu zahlen.')).toMatch(/^Eingestellt: Umsatzsteuer zu zahlen, .+\.$/);
    // The title is what remains of the sentence without the dates and the article "die"; the
    // stored reminder must carry it, not just the spoken answer.
    expect(await app.run(() => (window as any).ZY.reps.view().map((v: any) => v.title))).toContain('Umsatzsteuer zu zahlen');
    await lang('fr');
    expect(await speak('Nerith, combien ai-je dépensé ce mois-ci ?')).toMatch(/^Du .+, vous avez dépensé €123\.00, TVA récupérable €0\.00/);
    // A question outside the app's tools gets the fallback answer. French sets a no-break space
    // before the colon, so an ordinary space in the pattern would not match.
    expect(await speak('explique-moi la physique quantique')).toMatch(/^Je n’ai pas compris\u00a0: je ne suis que la doublure hors ligne/);
  });
});
