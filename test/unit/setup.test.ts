// The setup screen's choices and the pairing run behind it.
import { describe, expect, test } from 'vitest';
import { pairErrText, SETUP_WORDS, setupPage, setupWord, stepAfterFailure } from '../../shell/main-setup';
import { fakeNative, loadUnits } from './fixtures/native';

describe('setup pages and messages', () => {
  // The rows show the order of the choice: a running claim beats a `paired` record, and that beats
  // the step. With neither of them nor an error, step 5 or 9 gives the pairing page, while
  // undefined, 0 and a text that is no number give the language page.
  test.each([
    [{ pairing: true, paired: { name: 'x' } }, 1, 'connecting'],
    [{ paired: { name: 'x' } }, 0, 'connected'],
    [{}, undefined, 'lang'],
    [{}, 0, 'lang'],
    [{ pairErr: 'net' }, 1, 'pair'],
    [{}, 5, 'pair'],
    [{}, 9, 'pair'],
    [{}, 'junk', 'lang'],
  ])('%j at step %j shows %s', (p, step, page) => expect(setupPage(p, step)).toBe(page));

  test('the error line: key_ message when the table has one, else the screen\'s own words', () => {
    const T: Record<string, string> = { key_net: 'No internet', key_unpaired: 'Disconnected' };
    const t = (k: string) => T[k] ?? k;
    const w = (k: string) => 'W:' + k;
    expect(['net', 'unpaired', 'bad_code', 'server_error', '', undefined].map((k) => pairErrText(k, t, w))).toEqual([
      'No internet',
      'Disconnected',
      'W:pair_nocode',
      'W:pair_fail',
      '',
      '',
    ]);
  });

  test('own words exist in all four languages, English for an unknown one', () => {
    for (const row of Object.values(SETUP_WORDS)) expect(row.every((x) => x.length > 0)).toBe(true);
    expect(setupWord('pair_go', 'pl')).toBe('Połącz');
    expect(setupWord('pair_go', 'es')).toBe('Connect');
  });

  test('a failed pairing keeps at least the pairing step', () => {
    // `map` also passes the index as a second argument, so `stepAfterFailure` must go by its first
    // one alone. Undefined and 0 are raised to 1, and 9 stays 9.
    expect([undefined, 0, 1, 9].map(stepAfterFailure)).toEqual([1, 1, 1, 9]);
  });
});

describe('doPair', () => {
  async function setup() {
    const n = fakeNative({});
    const ZY = await loadUnits(n, [() => import('../../shell/core'), () => import('../../shell/core-server'), () => import('../../shell/main-setup')]);
    const went: any[] = [];
    const states: string[] = [];
    ZY.go = (name: string, p?: any) => void went.push([name, p]);
    ZY.setState = (s) => void states.push(s);
    ZY.t = (k) => k;
    const claims: ((r: any) => void)[] = [];
    // Each claim stays open until the test calls its resolver in `claims`, which makes it possible
    // to act while a claim runs.
    ZY.pair = () => new Promise((r) => claims.push(r));
    return { ZY, went, states, claims };
  }

  test('one claim at a time: a second code or confirmed link while one runs is ignored', async () => {
    const { ZY, went, claims, states } = await setup();
    const first = ZY.doPair('ABC123');
    const second = ZY.doPair('XYZ789');
    let sheets = 0;
    ZY.sheet = () => void sheets++;
    ZY.confirmLink('pair_ask', 'pair_yes', () => {});
    // The ignored call resolves although the first claim is still open. If it waited for that
    // claim, the test would hang here, as the answer is given further down.
    await second;
    expect([claims.length, sheets]).toEqual([1, 0]);
    claims[0]({ ok: true, name: 'Aoife', pc: 'PC' });
    await first;
    expect(went).toEqual([
      ['setup', { pairing: true }],
      ['setup', { paired: { name: 'Aoife', pc: 'PC' } }],
    ]);
    expect(states).toEqual(['online']);
    expect(ZY.settings().setup).toBe(9);
    // Once it ended, the next one runs.
    const again = ZY.doPair('ABC123');
    // Index 1 is this claim because XYZ789 never made one. A failure has to release the guard just
    // as a success does, or the `confirmLink` after it would open no sheet.
    claims[1]({ ok: false, kind: 'code_expired' });
    await again;
    expect(went.at(-1)).toEqual(['setup', { pairErr: 'code_expired' }]);
    ZY.confirmLink('pair_ask', 'pair_yes', () => {});
    expect(sheets).toBe(1);
  });

  test('a link that is not a pairing code claims nothing and shows the pairing step with its error', async () => {
    const { ZY, went, claims } = await setup();
    await ZY.doPair('ABC123.tooshortkey');
    expect(claims.length).toBe(0);
    // The single entry also shows that the `pairing` page is not passed through: the text is
    // refused before `ZY.pair` is called.
    expect(went).toEqual([['setup', { pairErr: 'bad_code' }]]);
    expect(ZY.settings().setup).toBe(1);
  });
});
