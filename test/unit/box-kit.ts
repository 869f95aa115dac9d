// A phone without a browser for the box tests: a fake ZY whose server calls go to
// a real server stand-in, with the native sealing done by the envelope code and a
// vault key the test hands over (or not).
import { openText, sealText, keyId, type BoxLabel } from '../../platform/envelope';
import { nodeKit } from '../../platform/server/crypto';
import { pcState } from '../../platform/server/pc';
import type { Running } from '../../platform/server/server';

export interface FakePhone {
  docs: Map<string, string>;
  key: string;
  token: string;
  /** Set false to make every request fail as without a connection. */
  online: boolean;
  zy: any;
}

const label = (op: string): BoxLabel => (op.startsWith('box') ? 'inv' : op.startsWith('exp') ? 'exp' : 'biz');

export function fakePhone(srv: Running, token: string, key: string): FakePhone {
  const p: FakePhone = { docs: new Map(), key, token, online: true, zy: null };
  const cache = new Map<string, unknown>();
  const native: Record<string, any> = {
    hasVaultKey: () => !!p.key,
    vaultKid: () => (p.key ? keyId(nodeKit, p.key) : ''),
  };
  for (const op of ['boxSeal', 'expSeal', 'bizSeal'])
    native[op] = (json: string) => {
      const s = p.key ? sealText(nodeKit, p.key, label(op), json) : null;
      return s ? JSON.stringify(s) : '';
    };
  for (const op of ['boxOpen', 'expOpen', 'bizOpen']) native[op] = (iv: string, ct: string) => (p.key ? openText(nodeKit, p.key, label(op), iv, ct) : '');
  p.zy = {
    native,
    cur: '',
    curP: {},
    token: () => p.token,
    API: srv.url,
    lang: () => p.zy.settings().lang || 'en',
    settings: () => p.zy.load('settings', {}),
    set: (k: string, v: unknown) => {
      const st = p.zy.settings();
      st[k] = v;
      p.zy.save('settings', st);
    },
    dayKey: (d: number | Date) => {
      const x = new Date(d);
      return x.getFullYear() + '-' + String(x.getMonth() + 1).padStart(2, '0') + '-' + String(x.getDate()).padStart(2, '0');
    },
    esc: (v: unknown) => (v == null ? '' : String(v).replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';')),
    toasts: [] as string[],
    toast: (t: string) => void p.zy.toasts.push(t),
    async http(req: any) {
      if (!p.online) return { status: 0, headers: {}, text: '', json: () => ({}) };
      const r = await fetch(req.url, { method: req.method || 'GET' });
      const text = await r.text();
      return { status: r.status, headers: {}, text, json: () => { try { return JSON.parse(text); } catch { return {}; } } };
    },
    load(name: string, def: unknown) {
      if (cache.has(name)) return cache.get(name);
      const t = p.docs.get(name);
      const v = t ? JSON.parse(t) : def;
      cache.set(name, v);
      return v;
    },
    save(name: string, v: unknown) {
      cache.set(name, v);
      p.docs.set(name, JSON.stringify(v));
    },
    async server(path: string, o: any = {}) {
      if (!p.online) return { status: 0, headers: {}, text: '', error: 'offline', json: () => ({}) };
      try {
        const r = await fetch(srv.url + path, { method: o.method || 'GET', headers: { ...(o.headers || {}), Authorization: 'Bearer ' + p.token }, body: o.body });
        const text = await r.text();
        return { status: r.status, headers: {}, text, json: () => { try { return JSON.parse(text); } catch { return {}; } } };
      } catch (e) {
        return { status: 0, headers: {}, text: '', error: String(e), json: () => ({}) };
      }
    },
  };
  return p;
}

/** A token linked to the stand-in PC's account, as a claimed pairing code gives. */
export function linkedToken(srv: Running, account: string): string {
  const tok = srv.ctx.auth.issue({ install: 'unit', pc: 'PC', name: 'Phone' });
  srv.ctx.db.table('pair_links')[tok.id] = { account, pcName: 'PC', install: 'unit', at: Date.now() };
  return tok.token;
}

/** A phone paired with the stand-in PC: its account's token and its vault key. */
export function pcPhone(srv: Running): FakePhone {
  const st = pcState(srv.ctx);
  return fakePhone(srv, linkedToken(srv, st.account), st.key);
}

/** Loads the invoicing units afresh over the fake phone; gives its ZY. */
export async function loadInvoicing(p: FakePhone): Promise<any> {
  const { vi } = await import('vitest');
  vi.resetModules();
  (globalThis as any).ZY = p.zy;
  await import('../../invoicing/vat-rates');
  await import('../../invoicing/invcalc');
  await import('../../invoicing/invoice-page');
  await import('../../invoicing/invoices');
  await import('../../invoicing/biz');
  return p.zy;
}
