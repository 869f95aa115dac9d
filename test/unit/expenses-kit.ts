// A phone for the expenses unit tests: core, the server client and the expenses
// unit over a fake native side whose requests `reply` answers (null: never).
import { fakeNative, loadUnits } from './fixtures/native';
// The spreadsheet writer the app loads as its own script when a pack is made.
import '../../expenses/xlsx-writer';

export type Reply = { status: number; text?: string; b64?: string };

export async function setup(reply: (req: any) => Reply | null) {
  const n = fakeNative({ apiBase: 'https://srv.test' });
  const ZY = await loadUnits(n, [() => import('../../shell/core'), () => import('../../shell/core-server'), () => import('../../expenses/expcalc'), () => import('../../expenses/expexport'), () => import('../../expenses/expenses')]);
  n.http = (id: string, req: string) => {
    const r = JSON.parse(req);
    n.sent.push({ id, req: r });
    const a = reply(r);
    if (a) queueMicrotask(() => ZY.nat('http', { id, headers: {}, ...a }));
  };
  n.zips = [];
  n.files = [];
  // The native share's answer to the next export; null: the share sheet stays open.
  n.exportAnswer = { ok: true, size: 10, error: '' };
  const answer = () => n.exportAnswer && queueMicrotask(() => ZY.nat('exported', n.exportAnswer));
  const pics = new Map<string, string>();
  const calls: string[] = [];
  Object.assign(n, {
    googleEmail: () => n.gmail || '',
    googleToken: (id: string) => queueMicrotask(() => ZY.nat('gtoken', { id, token: 'gtok-' + n.gmail })),
    microsoftAccount: () => n.ms || '',
    microsoftToken: (id: string) => {
      calls.push('mtoken');
      if (n.msAnswers) queueMicrotask(() => ZY.nat('mtoken', { id, token: 'mtok' }));
    },
    rcptPut: (id: string, b64: string) => void pics.set(id, b64),
    rcptGet: (id: string) => pics.get(id) || '',
    rcptHas: (id: string) => pics.has(id),
    rcptDel: (id: string) => void (pics.delete(id), calls.push('rcptDel:' + id)),
    shareZip: (json: string, name: string, subject: string) => void (n.zips.push({ entries: JSON.parse(json), name, subject }), answer()),
    shareFile: (name: string, mime: string, text: string, subject: string) => void (n.files.push({ name, mime, text, subject }), answer()),
  });
  ZY.go = () => {};
  ZY.toast = () => {};
  return { n, ZY, pics, calls };
}

export const PIC = { name: 'r.jpg', mime: 'image/jpeg', data: 'AAECAw==' };
