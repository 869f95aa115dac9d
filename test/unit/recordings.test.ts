/*
 * Drives the recordings model through its own calls against in-memory fakes, so a test decides
 * when the phone, the cloud and the PC answer. setup builds one model with a document, a set of
 * kept files, a recorded HTTP list and a saved item list; share feeds a file in, and answer passes
 * progress or a result back through onUp. The sending code awaits a token and a folder before it
 * asks for the upload, so a test calls flush before it looks at uploads. Timers are faked in all
 * tests here, and time moves when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBiz } from './fixtures/biz';
import { makeRecordings, makeRecTools, mime, UPLOAD_IDLE_MS, type Item } from '../../business/recordings-model';
import { REC_WORDS } from '../../business/recordings-words';
import { word } from '../../business/days';
type Rec = any;

/**
 * An omitted field leaves the working case: paired, Drive allowed, a Google address, a token and
 * one folder found. shared and scopes are tested against false, so leaving them out means yes,
 * while msBuild is tested against true, so leaving it out means no.
 */
interface Opts {
  shared?: boolean;
  choice?: string;
  email?: string;
  ms?: string;
  msBuild?: boolean;
  scopes?: boolean;
  token?: () => Promise<string>;
  folder?: { status: number; files?: Rec[] };
  noEx?: boolean;
}

function setup(o: Opts = {}) {
  // The shared flag is read from the options at call time, and sync is a spy, so the watch tests
  // can count how often it ran.
  const biz = Object.assign(fakeBiz(), { shared: () => o.shared !== false, sync: vi.fn(async () => 'ok') });
  const files = new Set<string>();
  const uploads: { id: string; req: Rec }[] = [];
  const http: Rec[] = [];
  let list: Item[] = [];
  const opened: unknown[] = [];
  const nat = {
    takeShared: vi.fn(() => ''),
    // The set plays the phone's kept files. sharedDel takes the id out of it, so a test can check
    // both that the deletion was asked for and when the file really went.
    sharedHas: (id: string) => files.has(id),
    sharedDel: vi.fn((id: string) => void files.delete(id)),
    // Records the request and answers nothing. The upload stays pending until a test calls answer
    // or lets the idle time run out.
    recUpload: (id: string, json: string) => void uploads.push({ id, req: JSON.parse(json) }),
    microsoftAvailable: () => o.msBuild === true,
    microsoftAccount: () => o.ms || '',
  };
  const ex = {
    choice: () => o.choice || '',
    driveAllowed: () => o.scopes !== false,
    token: o.token || (async () => 'tok'),
  };
  const rc = makeRecordings({
    biz: () => biz,
    ex: () => (o.noEx ? null : ex),
    nat: () => nat,
    // The ?? matters: an empty string passed by a test stays empty and means no Google address,
    // where || would put the default address back.
    gEmail: () => o.email ?? 'me@gmail.com',
    http: async (req) => {
      http.push(req);
      // POST is the folder creation and always succeeds here. Any other request is the folder
      // search, the one call that the folder option can make fail or come back empty.
      const a = req.method === 'POST' ? { status: 200, body: { id: 'newfolder' } } : { status: o.folder?.status ?? 200, body: { files: o.folder?.files ?? [{ id: 'fold1' }] } };
      return { status: a.status, json: () => a.body };
    },
    load: () => list,
    // The JSON round trip stores a snapshot. A change the model makes to its own objects
    // afterwards reaches this list only through another save.
    save: (l) => void (list = JSON.parse(JSON.stringify(l))),
    w: (k, v) => word(REC_WORDS, k, 'en', v),
    shown: () => false,
    redraw: () => undefined,
    go: (s, p) => void opened.push([s, p]),
  });
  // The file goes into the set before the model hears of the share. The item is taken from the end
  // of the list, where new ones are appended; tests read it again by its k later, since the object
  // returned here may be out of date.
  const share = (id: string, name = 'Visit.m4a') => {
    files.add(id);
    rc.shared({ id, name, size: 1234 });
    return rc.items()[rc.items().length - 1];
  };
  // The id is written after the spread, so the answer belongs to upload i whatever the given
  // object holds. The index counts recUpload calls in order, not items.
  const answer = (i: number, a: Rec) => rc.onUp({ ...a, id: uploads[i].id });
  // Replaces the stored list without going through the model, as if an earlier run had left it.
  const save = (l: Item[]) => void (list = l);
  return { rc, biz, files, uploads, http, nat, opened, share, answer, save, items: () => list };
}

/**
 * Advancing by 0 ms moves no time but lets pending promise callbacks run, enough for the token and
 * folder steps to finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sending a shared recording', () => {
  it('uploads into the Drive folder, hands it to the PC with the product chosen meanwhile, and deletes the kept file', async () => {
    const s = setup();
    const it0 = s.share('f1', 'Visit.M4A');
    expect(s.opened).toEqual([['recordings', { k: it0.k }]]);
    await flush();
    // The extension is matched without regard to case, so Visit.M4A gives audio/mp4, while the
    // name itself is sent unchanged.
    expect(s.uploads[0].req).toEqual({ file: 'f1', where: 'gdrive', token: 'tok', name: 'Visit.M4A', folder: 'fold1', mime: 'audio/mp4' });
    expect(String(s.http[0].url)).toContain('fields=files(id)&pageSize=5');
    s.answer(0, { p: 40 });
    expect(s.rc.state(s.rc.item(it0.k)!)).toMatchObject({ t: 'Sending to your PC… 40%', busy: true });
    // The product is chosen while the upload is still running. No second upload follows; the
    // choice waits in the item and goes into the inbox record as do.
    s.rc.ask(it0.k, 'summary');
    s.answer(0, { ok: true, fid: 'cloud9', error: '' });
    await flush();
    expect(s.biz.doc.rec_inbox).toMatchObject([{ name: 'Visit.M4A', where: 'gdrive', fid: 'cloud9', size: 1234, do: 'summary', from: 'phone' }]);
    // The item keeps the id of its inbox record, which is how a later result of the PC is matched
    // to it.
    expect(s.rc.item(it0.k)).toMatchObject({ st: 'sent', p: 100, inbox: s.biz.doc.rec_inbox[0].id });
    expect(s.files.has('f1')).toBe(false);
    expect(s.rc.state(s.rc.item(it0.k)!).t).toBe('Waiting for your PC… (it must be on, with Nerith running)');
    // Until the box took its inbox record the PC has not got it, and the card says so.
    Object.assign(s.biz, { took: () => false });
    expect(s.rc.state(s.rc.item(it0.k)!)).toMatchObject({ t: 'Not at your PC yet: the server has not taken it. It is tried again by itself.', busy: true });
  });

  it('makes the folder when none is found, and turns a 403 into the Drive-off words', async () => {
    // An empty search result is not a failure: the model goes on to create the folder and uploads
    // into the id that the POST returned.
    const made = setup({ folder: { status: 200, files: [] } });
    made.share('f1');
    await flush();
    expect(made.http.map((r) => r.method || 'GET')).toEqual(['GET', 'POST']);
    expect(made.uploads[0].req.folder).toBe('newfolder');
    // A 403 from the search ends the sending with an error that may be retried, and its words name
    // the switched-off Drive instead of the status number.
    const off = setup({ folder: { status: 403 } });
    const it0 = off.share('f1');
    await flush();
    expect(off.rc.state(off.rc.item(it0.k)!)).toMatchObject({ t: 'Could not send it: Google Drive is switched off for this account.', bad: true, retry: true });
  });

  // The rows drop one need at a time. The third differs from the second by msBuild, which brings
  // OneDrive into the words. The fourth has a Google address but gets an empty token, and that
  // ends in the same state as having no account.
  it.each([
    [{ shared: false }, 'nopair', 'Connect the phone to your PC first (Settings › Connect to PC): the PC does the work.'],
    [{ email: '', ms: '' }, 'nocloud', 'Connect your Google Drive first: the recording goes to your PC through your own Drive folder.'],
    [{ email: '', msBuild: true }, 'nocloud', 'Connect Google Drive or OneDrive first: the recording goes to your PC through your own cloud folder.'],
    [{ token: async () => '' }, 'nocloud', 'Connect your Google Drive first: the recording goes to your PC through your own Drive folder.'],
  ] as [Opts, string, string][])('without what it needs (%j) it stays %s', async (o, st, text) => {
    const s = setup(o);
    const it0 = s.share('f1');
    await flush();
    expect(s.rc.item(it0.k)!.st).toBe(st);
    expect(s.rc.state(s.rc.item(it0.k)!).t).toBe(text);
    expect(s.uploads).toEqual([]);
  });

  it('chooses the cloud: expenses first, then Google with Drive allowed, then a Microsoft account', () => {
    // The expenses choice wins although the default Google address is also present.
    expect(setup({ choice: 'onedrive' }).rc.where()).toBe('onedrive');
    // A Google address without Drive permission is passed over, so the Microsoft account is taken.
    expect(setup({ scopes: false, ms: 'me@outlook.com' }).rc.where()).toBe('onedrive');
    expect(setup({ email: '', ms: '' }).rc.where()).toBe('');
    // Without the expenses part there is neither a choice nor a permission to ask about, and the
    // Google address alone decides.
    expect(setup({ noEx: true }).rc.where()).toBe('gdrive');
  });

  it('gives up a cloud token that never comes', async () => {
    // This promise never settles, so a time limit in the model has to end the wait. It falls
    // within the 60 seconds advanced below.
    const s = setup({ token: () => new Promise<string>(() => undefined) });
    const it0 = s.share('f1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.rc.item(it0.k)!.st).toBe('nocloud');
  });

  it('sends each item once however often it is asked, and two uploads keep their own percent', async () => {
    const s = setup();
    const a = s.share('f1');
    const b = s.share('f2');
    // share has already begun the sending, so this call and start both meet items in progress and
    // must not upload them twice.
    void s.rc.send(a.k);
    s.rc.start();
    await flush();
    expect(s.uploads.map((u) => u.req.file)).toEqual(['f1', 'f2']);
    // The answers come in the opposite order to the uploads, which shows that progress is matched
    // by id and not by position.
    s.answer(1, { p: 70 });
    s.answer(0, { p: 10 });
    expect([s.rc.item(a.k)!.p, s.rc.item(b.k)!.p]).toEqual([10, 70]);
    // An answer with an id of no known upload is dropped, even a successful one, and the running
    // item keeps its state.
    s.rc.onUp({ id: 'unknown', ok: true });
    expect(s.rc.item(a.k)!.st).toBe('send');
  });

  // Two names fall back to audio/mp4: c.ogg, whose extension has no type of its own here, and d,
  // which has no extension.
  it.each([['a.mp3', 'audio/mpeg'], ['b.WAV', 'audio/wav'], ['c.ogg', 'audio/mp4'], ['d', 'audio/mp4']])('sends %s as %s', (n, m) => expect(mime(n)).toBe(m));
});

describe('hung and interrupted uploads', () => {
  it('fails an upload that goes silent, and a later answer of it is ignored', async () => {
    const s = setup();
    const it0 = s.share('f1');
    await flush();
    s.answer(0, { p: 5 });
    // Stops 1000 ms short of the limit, and the next advance of 2000 ms ends 1000 ms past it, so
    // the failure is pinned to UPLOAD_IDLE_MS within a second on either side.
    await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_MS - 1000);
    expect(s.rc.item(it0.k)!.st).toBe('send');
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.rc.item(it0.k)).toMatchObject({ st: 'err', err: 'no answer from the upload' });
    // The item has already failed, so a late success must not hand the recording to the PC.
    s.answer(0, { ok: true, fid: 'late' });
    expect(s.biz.doc.rec_inbox).toBeUndefined();
  });

  it('at start resets an upload no longer pending and sends it again; a lost file turns into an error', async () => {
    const s = setup();
    // f1 and f3 exist and f2 is left out on purpose, so item b points at a file that is gone.
    s.files.add('f1');
    s.files.add('f3');
    s.save([
      { k: 'a', file: 'f1', name: 'a.m4a', size: 1, t: 1, st: 'send', do: '', p: 40 },
      { k: 'b', file: 'f2', name: 'b.m4a', size: 1, t: 2, st: 'new', do: '' },
      { k: 'c', file: 'f3', name: 'c.m4a', size: 1, t: 3, st: 'nopair', do: 'note' },
    ]);
    // Item a was left in the sending state with no upload pending in this run, so it starts
    // afresh. Item c had stopped for want of a pairing, which now exists, so it is sent too.
    s.rc.start();
    await flush();
    expect(s.uploads.map((u) => u.req.file)).toEqual(['f1', 'f3']);
    expect(s.rc.item('b')).toMatchObject({ st: 'err', err: 'the file is gone' });
    expect(s.rc.item('c')!.st).toBe('send');
  });

  it('removing an item during its upload deletes the file only after the upload and hands nothing to the PC', async () => {
    const s = setup();
    const it0 = s.share('f1');
    await flush();
    s.rc.remove(it0.k);
    // The running upload still needs the file, so removal takes the item away at once and leaves
    // the deletion until the upload has answered.
    expect(s.files.has('f1')).toBe(true);
    s.answer(0, { ok: true, fid: 'x' });
    await flush();
    expect(s.files.has('f1')).toBe(false);
    expect(s.biz.doc.rec_inbox).toBeUndefined();
    expect(s.items()).toEqual([]);
  });
});

describe('the list and the intake', () => {
  it('keeps 20 items and deletes the kept file of one that falls off', async () => {
    // Unpaired, so nothing is uploaded and the 21 items simply pile up. The list runs from oldest
    // to newest: the 21st pushes out f1 and leaves f2 in front.
    const s = setup({ shared: false });
    for (let i = 1; i <= 21; i++) {
      s.share('f' + i);
      await flush();
    }
    expect(s.items()).toHaveLength(20);
    expect(s.items()[0].file).toBe('f2');
    expect(s.nat.sharedDel).toHaveBeenCalledWith('f1');
  });

  it('shows a failed share without an item, and deletes a shared file whose answer cannot be read', () => {
    const s = setup();
    // A share that arrives with an error opens the screen with that error and makes no item. The
    // next one has neither an id nor an error and is reported as read.
    s.rc.shared({ error: 'big', name: 'long.m4a' });
    s.rc.shared({ name: 'x.m4a' });
    expect(s.opened).toEqual([['recordings', { err: 'big', name: 'long.m4a' }], ['recordings', { err: 'read', name: 'x.m4a' }]]);
    // The JSON breaks off after the id. The id can still be picked out of the text, and the file
    // is deleted by it; otherwise it would stay on the phone with no item pointing to it.
    s.nat.takeShared.mockReturnValueOnce('{"id":"shX","name":"broken');
    s.rc.take();
    expect(s.nat.sharedDel).toHaveBeenCalledWith('shX');
    expect(s.items()).toEqual([]);
  });

  it('asking for another product after the upload writes the inbox record again with a higher u', async () => {
    const s = setup();
    const it0 = s.share('f1');
    await flush();
    s.answer(0, { ok: true, fid: 'x' });
    await flush();
    const u0 = s.biz.doc.rec_inbox[0].u!;
    // The fake clock stands still between advances, so it is moved 5 ms to let the second record
    // differ in time from the first.
    await vi.advanceTimersByTimeAsync(5);
    expect(s.rc.ask(it0.k, 'note')).toBe(true);
    expect(s.biz.doc.rec_inbox[0]).toMatchObject({ do: 'note' });
    expect(s.biz.doc.rec_inbox[0].u!).toBeGreaterThan(u0);
    // A product that is not known is refused with false.
    expect(s.rc.ask(it0.k, 'poem')).toBe(false);
  });
});

describe('results', () => {
  // An item already handed over, with inbox record i1. The results below carry the id pi1, the
  // letter p before the inbox id, and that ties a result to its item.
  const sent = (over: Rec = {}): Item => ({ k: 'k', file: 'f', name: 'Visit.m4a', size: 1, t: 1, st: 'sent', do: 'note', inbox: 'i1', ...over } as Item);
  // A result counts as done when it holds the product asked for: a summary alone leaves an item
  // that wants a note waiting. With an empty do the summary is enough, even while the result is
  // still marked busy.
  it.each([
    [{ summary: 'Sum' }, {}, 'Waiting for your PC… (it must be on, with Nerith running)', 'busy'],
    [{ busy: 'summary' }, {}, 'Your PC is summing it up…', 'busy'],
    [{ err: 'The file could not be fetched' }, {}, 'The file could not be fetched', 'bad'],
    [{ note: { title: 'T' } }, {}, '', 'done'],
    [{ summary: 'Sum' }, { do: '' }, '', 'done'],
    [{ summary: 'Sum', busy: true }, { do: '' }, '', 'done'],
  ])('recs %j for item %j reads %j', (rec, over, text, flag) => {
    const s = setup();
    s.biz.doc.recs = [{ id: 'pi1', ...rec }];
    const v = s.rc.state(sent(over as Rec));
    expect(v.t).toBe(text);
    // The last column names the flag that must be true; the other flags are not checked.
    expect((v as any)[flag]).toBe(true);
  });

  it('the watch syncs every 10 s while a result is awaited and stops once none is', async () => {
    const s = setup();
    s.save([sent()]);
    s.rc.watch();
    // The second call must not start a second timer, which would make two syncs in the first 10
    // seconds.
    s.rc.watch();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.biz.sync).toHaveBeenCalledTimes(1);
    // Once the awaited note is there, the watch has nothing left to wait for, and the next 20
    // seconds bring no further sync.
    s.biz.doc.recs = [{ id: 'pi1', note: { title: 'T' } }];
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.biz.sync).toHaveBeenCalledTimes(1);
  });

  it('a watch sync that changed the document redraws the business screen shown', async () => {
    const s = setup();
    const hooks: (() => void)[] = [];
    let changes = false;
    // This sync calls the registered hooks only while changes is true, so one test covers a sync
    // that brought something and one that did not. The fakes go in before watch starts.
    Object.assign(s.biz, {
      onSync: (f: () => void) => void hooks.push(f),
      redraw: vi.fn(),
      sync: vi.fn(async () => (changes && hooks.forEach((f) => f()), 'ok')),
    });
    s.save([sent()]);
    s.rc.watch();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.biz.redraw).not.toHaveBeenCalled();
    changes = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.biz.redraw).toHaveBeenCalledTimes(1);
  });

  it('tools read the newest items and ask the PC for the newest one', async () => {
    const s = setup();
    // Stored from oldest to newest, while the tool lists them the other way round. Only i1 has a
    // result, so the older item still reads as waiting.
    s.save([sent({ k: 'old', name: 'Old.m4a', inbox: 'i0' }), sent()]);
    // 800 characters go in and 700 come out: the tool cuts a long summary.
    s.biz.doc.recs = [{ id: 'pi1', summary: 'x'.repeat(800), note: { title: 'Kitchen', tasks: [{ text: 'Order tiles' }] } }];
    s.biz.doc.rec_inbox = [{ id: 'i1', do: 'note' }];
    const opened: unknown[] = [];
    const t = makeRecTools(s.rc, { biz: () => s.biz, later: (p) => opened.push(p), screenName: () => 'Nagrania' });
    const r = (await t.run('recordings_results', {})) as any;
    expect(r.recordings[0]).toEqual({ name: 'Visit.m4a', state: 'done', summary: 'x'.repeat(700), note_title: 'Kitchen', tasks: ['Order tiles'] });
    expect(r.recordings[1].state).toBe('Waiting for your PC… (it must be on, with Nerith running)');
    expect(await t.run('recordings_ask', { what: 'summary' })).toEqual({
      ok: true,
      note: 'Asked the PC to sum up "Visit.m4a". Tell the user only that the PC is doing it and the result will show in “Nagrania” (the screen\'s name in the user\'s language); the PC must be on. Do not invent any result.',
    });
    expect(await t.run('recordings_ask', { what: 'poem' })).toEqual({ ok: false, error: 'what must be text, summary or note' });
    // The refused poem left the earlier choice in place.
    expect(s.rc.item('k')!.do).toBe('summary');
    // Reading the results opens the screen without an item, and asking opens it at the item asked
    // for. The refused call opened nothing.
    expect(opened).toEqual([{}, { k: 'k' }]);
  });
});
