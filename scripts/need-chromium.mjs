// The browser tests drive the system's Chromium; say plainly how to get it.
import { findChromium } from '../platform/server/chromium.mjs';

if (!findChromium()) {
  console.error('\nThe browser tests need Chromium, and none was found on PATH (or in $CHROMIUM).');
  console.error('On Debian or Ubuntu:  sudo apt-get update && sudo apt-get install -y chromium');
  console.error('Or point CHROMIUM at a Chromium or Chrome binary.\n');
  process.exit(1);
}
