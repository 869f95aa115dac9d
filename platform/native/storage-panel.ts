// The phone's storage in the host panel: a switch that makes it refuse every write
// (a full phone), shared with the server's control route POST /__ctl/storage so a
// test or script can switch it too; tests call control.storageFull(on).
import { checkbox, row, section } from './panel';
import { PANELS } from './parts';
import { storageState } from './storage';

export const STORAGE_ROUTE = '/__host/storage';

PANELS.push((host, control) => {
  const st = storageState(host);
  const s = section('Phone storage');
  const r = row(s);
  const box = checkbox(r, 'Storage full: refuse every save', st.full, (on) => void control.storageFull(on));
  const set = (on: boolean) => {
    if (st.full !== on) host.env.log('storage', on ? 'The storage is full: saves are refused' : 'The storage has room again');
    st.full = on;
    box.checked = on;
  };
  control.storageFull = async (on: boolean) => {
    set(!!on);
    await fetch('/__ctl/storage', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ full: !!on }) }).catch(
      (e) => console.warn('storage', e),
    );
  };
  // Follows the server's switch: the answer comes when it differs from what we hold.
  void (async () => {
    for (;;) {
      try {
        const a = await fetch(STORAGE_ROUTE + '?full=' + (st.full ? 1 : 0), { headers: { 'x-zy-host': '1' }, cache: 'no-store', credentials: 'omit' });
        const v = a.ok ? await a.json() : null;
        if (v && typeof v.full === 'boolean') set(v.full);
        else await new Promise((ok) => setTimeout(ok, 2000));
      } catch {
        await new Promise((ok) => setTimeout(ok, 2000));
      }
    }
  })();
});
