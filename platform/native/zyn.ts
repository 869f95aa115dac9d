// Runs first in the app's page: the phone puts its bridge object there before the
// app's scripts, here taken from the host page around the frame.
const host = (() => {
  try {
    return (window.parent !== window && (window.parent as any).ZYNHost) || null;
  } catch {
    return null;
  }
})();
if (host) (window as any).ZYN = host.attach(window);
else document.documentElement.setAttribute('data-no-native', '');
