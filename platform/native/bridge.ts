// The bridge object the app sees as ZYN, put together from the stand-in's parts.
import { OPTIONAL_OPS, type ZYNative } from '../../shell/native';
import type { Env, Ops } from './env';
import { priv } from './secrets';
import type { FileStore } from './files';
import { storageOps, storageState } from './storage';
import { netOps } from './net';
import { vaultOps } from './vault';
import { phoneOps, type PhoneState } from './phone';
import { mediaOps } from './media';
import { accountOps } from './accounts';
import { docOps } from './docs';
import { updateOps } from './updates';

export interface Host {
  env: Env;
  files: FileStore;
  phone: PhoneState;
  /** Operations switched off to play an older native build. */
  off: Set<string>;
  /** Info record fields set for this run (merged over the defaults). */
  info: Record<string, unknown>;
  /** Free room for the parts' own state, by part name. */
  parts: Record<string, any>;
}

export function infoRecord(h: Host): Record<string, unknown> {
  const o = h.env.origin;
  let pc = priv.get('device');
  if (!pc) {
    pc = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
    priv.put('device', pc);
  }
  const sys = (navigator.language || 'en').slice(0, 2).toLowerCase();
  return {
    apiBase: o,
    updBase: o + '/upd/',
    ticketsUrl: o + '/tickets/api',
    // The stand-in server serves the booking pages too.
    bookBase: o,
    pc,
    model: 'Stand-in Phone',
    code: Number(priv.get('code') || 100),
    version: priv.get('version') || '1.0.0',
    lang: priv.get('syslang') || sys,
    ...h.info,
  };
}

export function makeNative(h: Host): ZYNative {
  const parts: Ops[] = [
    { info: () => JSON.stringify(infoRecord(h)) },
    storageOps(h.env, h.files, storageState(h)),
    netOps(h.env),
    vaultOps(h.env),
    phoneOps(h.env, h.phone),
    mediaOps(h.env, h),
    accountOps(h.env, h),
    docOps(h.env, h),
    updateOps(h.env, h),
  ];
  const zyn: Record<string, unknown> = {};
  for (const p of parts) Object.assign(zyn, p);
  for (const name of h.off) if ((OPTIONAL_OPS as readonly string[]).includes(name)) delete zyn[name];
  return zyn as unknown as ZYNative;
}
