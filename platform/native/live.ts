// The server's changes as they happen (a stream from /__ctl/changes), so the panel's
// figures follow the PC's and the phone's writes without a Refresh.
const fns: (() => void)[] = [];
let src: EventSource | null = null;

const notify = () => {
  for (const f of fns) {
    try {
      f();
    } catch (e) {
      console.error('live', e);
    }
  }
};

export function onServerChange(fn: () => void): void {
  fns.push(fn);
  if (src || typeof EventSource === 'undefined') return;
  src = new EventSource('/__ctl/changes');
  src.onmessage = notify;
  // After the server was away, what changed meanwhile is read again.
  let opened = false;
  src.onopen = () => (opened ? notify() : (opened = true));
}
