// The PC hands its Google account over through the vault; the phone can then get
// tokens for it from Google (here the Google fake).
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp } from './harness';
import { newCode, pc } from './pc';

afterAll(() => closeBrowser());

test('a Google account handed over by the PC gives working tokens', async () => {
  const app = await openApp();
  try {
    const link = newCode(app);
    const r = await app.run(async (code) => (window as any).ZY.pair(code), link.code + '.' + link.key);
    expect(r.ok).toBe(true);
    await app.frame().waitForFunction(() => (window as any).ZY.gEmail() !== '', undefined, { timeout: 20_000 });
    const got = await app.run(async () => {
      const ZY = (window as any).ZY;
      return { email: ZY.gEmail(), token: await ZY.gToken(), dead: ZY.gDead(), shared: ZY.native.googleShared?.() };
    });
    expect(got.email).toBe(pc(app).google!.email);
    expect(got.token).not.toBe('');
    expect(got.dead).toBe(false);
    expect(got.shared).toBe(true);
  } finally {
    await app.close();
  }
});
