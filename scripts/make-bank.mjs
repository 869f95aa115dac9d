// Writes the puzzle bank document brain/brain-bank.json from its authoring source
// (brain/brain-bank-src.ts). Run by hand after changing the source; the build only
// reads the document.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { lintBank } from './bank.mjs';

const dir = mkdtempSync(join(tmpdir(), 'zy-bank-'));
try {
  const out = join(dir, 'src.mjs');
  await build({ entryPoints: ['brain/brain-bank-src.ts'], outfile: out, bundle: true, platform: 'node', format: 'esm', logLevel: 'warning' });
  const { buildBank } = await import(pathToFileURL(out).href);
  const doc = buildBank();
  const errors = lintBank(doc);
  if (errors.length) throw new Error('bank:\n' + errors.join('\n'));
  const text = '{"v":1,"puzzles":[\n' + doc.puzzles.map((p) => JSON.stringify(p)).join(',\n') + '\n]}\n';
  writeFileSync('brain/brain-bank.json', text);
  console.log('brain/brain-bank.json: ' + doc.puzzles.length + ' puzzles');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
