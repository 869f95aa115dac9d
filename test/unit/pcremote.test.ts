import { describe, expect, it } from 'vitest';
import {
  CMDS,
  WORDS,
  cmdId,
  errKey,
  outcome,
  pcName,
  pollStep,
  refreshDue,
  buttonsOn,
  sendError,
  statusFrom,
  statusLine,
  voiceAction,
  voiceCmd,
  word,
} from '../../pcremote/pcremote';
import { dropName } from '../../assistant/nerith';

import type { HttpAnswer } from '../../shell/core';

const ans = (status: number, body?: unknown): HttpAnswer => {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return { id: 'g1', status, headers: {}, text, json: () => JSON.parse(text) };
};

describe('voice shortcut', () => {
  it.each([
    ['Good morning, shut down my PC, please', 'shutdown'],
    ['shut down my pc', 'shutdown'],
    ['Power off the laptop!', 'shutdown'],
    ['pc off', 'shutdown'],
    ['restart the computer', 'restart'],
    ['Reboot my laptop please.', 'restart'],
    ['put my pc to sleep', 'sleep'],
    ['send the computer to sleep', 'sleep'],
    ['lock my computer', 'lock'],
    ['lock the screen', 'lock'],
    ['lock screen', 'lock'],
    ['hey, lock my pc', 'lock'],
    ['wyłącz mi komputer', 'shutdown'],
    ['Proszę, wyłącz komputer', 'shutdown'],
    ['Cześć! Zrestartuj laptopa', 'restart'],
    ['uśpij komputer', 'sleep'],
    ['zablokuj ekran', 'lock'],
    ['ZABLOKUJ MÓJ KOMPUTER', 'lock'],
    ['Fahr den Rechner herunter', 'shutdown'],
    ['schalte meinen PC aus bitte', 'shutdown'],
    ['den Computer neu starten', 'restart'],
    ['Starte den PC neu', 'restart'],
    ['versetze den Rechner in den Ruhezustand', 'sleep'],
    ['Sperre den PC', 'lock'],
    ['Éteins mon ordinateur', 'shutdown'],
    ['éteindre le pc s’il te plaît', 'shutdown'],
    ['Redémarre le PC', 'restart'],
    ['mets le pc en veille', 'sleep'],
    ['Bonjour. Verrouille mon ordi', 'lock'],
    ["Éteins l'ordinateur", 'shutdown'],
    ['redémarre l’ordinateur', 'restart'],
    ['Redémarre cet ordinateur', 'restart'],
    ["mets l'ordi en veille", 'sleep'],
    ["Éteins l' ordinateur", ''],
    ['éteins la ordinateur', ''],
    ['turn my computer off', 'shutdown'],
    ['switch the laptop off please', 'shutdown'],
    ['power my PC off', 'shutdown'],
    ['turn off my pc', 'shutdown'],
    ['my pc off', 'shutdown'],
    ['turn my computer off and on', ''],
    ['turn the lights off', ''],
    ['turn computer', ''],
    ['Nerith, lock my pc', ''], // a leading wake word is the turn's to drop
    ['Hello Nerith, restart my laptop', 'restart'],
    ['shut down my pc and send an email to Anna', ''],
    ['please shut down my pc? then tell me the weather', ''],
    ['shut down', ''],
    ['what is a pc', ''],
    ['lock', ''],
    ['', ''],
  ])('%j gives %j', (text, cmd) => {
    expect(voiceCmd(text, dropName)).toBe(cmd);
  });

  it('never throws on odd input', () => {
    expect(voiceCmd(undefined)).toBe('');
    expect(voiceCmd(null)).toBe('');
    expect(voiceCmd(42)).toBe('');
  });
});

describe('texts', () => {
  it('has every text in four languages, placeholders alike', () => {
    for (const [key, row] of Object.entries(WORDS)) {
      expect(row, key).toHaveLength(4);
      const marks = (s: string) => (s.match(/\{\w+\}/g) || []).sort().join();
      for (const s of row) {
        expect(s.trim(), key).not.toBe('');
        expect(marks(s), key).toBe(marks(row[0]));
      }
    }
  });

  it('looks up by language, English when unknown, the key itself when missing; fills a placeholder once', () => {
    expect(word('restart', 'de')).toBe('Neu starten');
    expect(word('shutdown', 'pl')).toBe('Wyłącz');
    expect(word('lock', 'fr')).toBe('Verrouiller');
    expect(word('sleep', 'xx')).toBe('Sleep');
    expect(word('nope', 'en')).toBe('nope');
    expect(word('sure', 'en')).toBe('ARE YOU SURE?');
    expect(word('q_restart', 'en', { pc: "Aoife's $& PC" })).toBe("Restart Aoife's $& PC?");
    expect(word('ok_lock', 'en', { pc: '{pc}' })).toBe('{pc} is locked.');
  });

  it('names the PC from the status, else the pairing, else "PC"', () => {
    expect(pcName({ name: 'Desk' }, { pc: 'Old' })).toBe('Desk');
    expect(pcName({ name: '' }, { pc: 'Old' })).toBe('Old');
    expect(pcName(null, null)).toBe('PC');
    expect(pcName({ name: '' }, { pc: 7 })).toBe('PC');
  });

  it('gives each status kind its line and dot', () => {
    expect(statusLine('on')).toEqual({ key: 'online', dot: 'ok' });
    expect(statusLine('checking')).toEqual({ key: 'checking', dot: 'dim' });
    expect(statusLine('net')).toEqual({ key: 'e_net', dot: 'bad' });
    expect(statusLine('off')).toEqual({ key: 'offline', dot: 'bad' });
  });

  it.each([
    ['cancelled_on_pc', 'e_cancelled'],
    ['expired', 'e_expired'],
    ['unknown_cmd', 'e_old'],
    ['net', 'e_net'],
    ['rate', 'e_rate'],
    ['busy_installing', 'e_busy'],
    ['disk_on_fire', 'e_fail'],
    ['', 'e_fail'],
    ['constructor', 'e_fail'],
  ])('error %j shows %j', (e, k) => expect(errKey(e)).toBe(k));

  it('turns a result into the message and what is said', () => {
    expect(outcome('lock', { ok: true, error: '' }, 'Desk', 'en')).toEqual({ msg: { kind: 'ok', text: 'Desk is locked.' }, off: false, say: 'Desk is locked.' });
    expect(outcome('restart', { ok: false, error: 'pc_offline' }, 'Desk', 'en')).toEqual({ msg: null, off: true, say: "Can't reach your PC" });
    const f = outcome('sleep', { ok: false, error: 'expired' }, 'Desk', 'de');
    expect(f.msg).toEqual({ kind: 'bad', text: WORDS.e_expired[1] });
    expect(f.say).toBe(WORDS.e_expired[1]);
  });
});

describe("reading the server's answers", () => {
  it.each([
    [ans(200, { online: true, pc_name: 'Desk' }), { online: true, name: 'Desk', kind: 'on' }],
    [ans(200, { online: false, pc_name: 'Desk' }), { online: false, name: 'Desk', kind: 'off' }],
    [ans(200, { online: 'yes' }), { online: false, name: '', kind: 'off' }],
    [ans(404, { error: 'not_paired' }), { online: false, name: '', kind: 'no_pc' }],
    [ans(404, { error: 'nothing' }), { online: false, name: '', kind: 'off' }],
    [ans(404, '<html>'), { online: false, name: '', kind: 'off' }],
    [ans(0), { online: false, name: '', kind: 'net' }],
    [ans(500, { online: true, pc_name: 'Desk' }), { online: false, name: '', kind: 'off' }],
  ])('status %#', (a, want) => expect(statusFrom(a)).toEqual(want));

  it.each([
    [ans(200, { ok: true }), ''],
    [ans(0), 'net'],
    [ans(409, { error: 'whatever' }), 'pc_offline'],
    [ans(429), 'rate'],
    [ans(400, { error: 'unknown_cmd' }), 'unknown_cmd'],
    [ans(500, 'oops'), 'fail'],
    [ans(503, { error: '' }), 'fail'],
  ])('command POST %#', (a, want) => expect(sendError(a)).toBe(want));

  it.each([
    [ans(200, { state: 'queued' }), { kind: 'wait' }],
    [ans(200, { state: 'delivered' }), { kind: 'delivered' }],
    [ans(200, { state: 'done', ok: true }), { kind: 'done', ok: true, error: '' }],
    [ans(200, { state: 'done', ok: 'true', error: 'busy_installing' }), { kind: 'done', ok: false, error: 'busy_installing' }],
    [ans(404, { state: 'done', ok: true }), { kind: 'wait' }],
    [ans(0), { kind: 'wait' }],
    [ans(200, 'not json'), { kind: 'wait' }],
  ])('outcome poll %#', (a, want) => expect(pollStep(a)).toEqual(want));

  it('makes ids of "c", the time in base 36 and six characters', () => {
    expect(cmdId(1_700_000_000_000, () => 0.999)).toBe('c' + (1_700_000_000_000).toString(36) + 'zzzzzz');
    expect(cmdId(Date.now())).toMatch(/^c[0-9a-z]{8,9}[0-9a-z]{6}$/);
  });
});

describe('polling decisions', () => {
  it('repeats the status check only on the shown screen with no command running', () => {
    expect(refreshDue(true, '')).toBe(true);
    expect(refreshDue(false, '')).toBe(false);
    expect(refreshDue(true, 'lock')).toBe(false);
  });

  it('enables the buttons only while the PC is on and idle', () => {
    expect(buttonsOn('on', '')).toBe(true);
    for (const k of ['off', 'net', 'no_pc', 'checking'] as const) expect(buttonsOn(k, '')).toBe(false);
    expect(buttonsOn('on', 'sleep')).toBe(false);
  });

  it('after the check, a spoken command asks, runs or says why not', () => {
    for (const c of CMDS) expect(voiceAction(c, true, 'on', '')).toEqual({ act: c === 'restart' || c === 'shutdown' ? 'ask' : 'run' });
    expect(voiceAction('restart', false, 'checking', '')).toEqual({ say: 'no_pc' });
    expect(voiceAction('restart', true, 'no_pc', '')).toEqual({ say: 'no_pc' });
    expect(voiceAction('restart', true, 'off', '')).toEqual({ say: 'offline' });
    expect(voiceAction('lock', true, 'net', '')).toEqual({ say: 'e_net' });
    expect(voiceAction('lock', true, 'on', 'sleep')).toEqual({ say: 'offline' });
  });
});
