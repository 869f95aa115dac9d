// Builds the app (build/www), the host page with the native stand-in (build/host)
// and the server stand-in (build/server.mjs).
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { bankUnit } from './bank.mjs';

const quiet = process.argv.includes('--quiet');
rmSync('build', { recursive: true, force: true });
mkdirSync('build/www', { recursive: true });
mkdirSync('build/host', { recursive: true });

const browser = { bundle: true, format: 'iife', target: 'es2020', platform: 'browser', sourcemap: 'linked', logLevel: 'warning' };
await Promise.all([
  build({ ...browser, entryPoints: ['www/app.ts'], outfile: 'build/www/app.js', minify: true, plugins: [bankUnit] }),
  // The spreadsheet writer, loaded by the app only when a spreadsheet pack is made.
  build({ ...browser, entryPoints: ['expenses/xlsx-writer.ts'], outfile: 'build/www/xlsx.js', minify: true }),
  build({ ...browser, entryPoints: ['platform/native/host.ts'], outfile: 'build/host/host.js', minify: true }),
  // Loaded by the host page on its first PDF when the server cannot print.
  build({ ...browser, entryPoints: ['platform/native/pdf-text.ts'], outfile: 'build/host/pdf-text.js', minify: true }),
  build({ ...browser, entryPoints: ['platform/native/zyn.ts'], outfile: 'build/host/zyn.js', sourcemap: false }),
  build({ ...browser, entryPoints: ['platform/native/seal-worker.ts'], outfile: 'build/host/seal-worker.js' }),
  build({
    entryPoints: ['platform/server/main.ts'],
    outfile: 'build/server.mjs',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  }),
]);
copyFileSync('www/index.html', 'build/www/index.html');
copyFileSync('www/app.css', 'build/www/app.css');
copyFileSync('platform/native/host.html', 'build/host/host.html');
copyFileSync('platform/native/host.css', 'build/host/host.css');
// Text-only PDFs (no Chromium to print with) embed this font.
copyFileSync('node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf', 'build/host/DejaVuSans.ttf');
if (!quiet) console.log('built: build/www (app), build/host (native stand-in), build/server.mjs');
