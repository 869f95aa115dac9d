// `npm start`: the stand-ins on the loopback address, with the data kept in a folder.
import { startServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf('--' + name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') || process.env.ZY_PORT || 8470);
const dataDir = arg('data') || process.env.ZY_DATA || '.zy-data';
const fresh = process.argv.includes('--fresh');

startServer({ port, dataDir, fresh })
  .then((s) => {
    console.log(`Zylanerith stand-ins running. Open ${s.url}/ in a browser.`);
    console.log(`Data folder: ${dataDir}${fresh ? ' (started fresh)' : ''}. Stop with Ctrl+C.`);
    const printer = s.ctx.shared.printer?.chromium;
    console.log(printer ? `PDFs are printed by ${printer}.` : 'No Chromium found (set CHROMIUM or put chromium on PATH): PDFs carry only the page text.');
    // Closing the server also closes its printing browser.
    const stop = () => void s.close().finally(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((e) => {
    console.error('Could not start:', e.message);
    process.exit(1);
  });
