// ../../../tmp/r3-pr3.mts
import { chromium } from "playwright-core";

// platform/server/chromium.mjs
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
function findChromium() {
  const can = (p) => {
    try {
      accessSync(p, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  // An unusable CHROMIUM value is passed over and the PATH search still runs.
  if (process.env.CHROMIUM && can(process.env.CHROMIUM)) return process.env.CHROMIUM;
  // Folder order outranks name order: chrome in the first folder beats chromium in the second.
  for (const dir of (process.env.PATH || "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome", "chrome"]) {
      const p = join(dir, name);
      if (can(p)) return p;
    }
  }
  return null;
}

// ../../../tmp/r3-pr3.mts
var b = await chromium.launch({ executablePath: findChromium(), headless: true, chromiumSandbox: false });
var ctx = await b.newContext({ javaScriptEnabled: false });
var page = await ctx.newPage();
// At 29.7 cm a page, this height needs over 33,000 A4 pages, which keeps the print busy.
await page.setContent('<div style="height:1000000cm">x</div>');
var t0 = Date.now();
/**
 * Left unawaited so the timer below can be set; handling rejection here turns a failed print into
 * text instead of a thrown error.
 */
var w = page.pdf({ format: "A4" }).then(() => "done", (e) => "rejected " + String(e).slice(0, 80));
setTimeout(async () => {
  const t1 = Date.now();
  await ctx.close();
  console.log("ctx closed in", Date.now() - t1);
}, 3e3);
console.log(await w, Date.now() - t0);
/**
 * A new context in the same browser shows whether it still prints after the first one closed.
 */
var c2 = await b.newContext();
var p2 = await c2.newPage();
await p2.setContent("<p>hi</p>");
var t2 = Date.now();
var pdf = await p2.pdf();
console.log("next ok", pdf.length, Date.now() - t2);
await b.close();
