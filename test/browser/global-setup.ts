import { execFileSync } from 'node:child_process';

// The browser tests run against the built app, so build it once first.
export default function setup(): void {
  execFileSync(process.execPath, ['scripts/build.mjs', '--quiet'], { stdio: 'inherit' });
}
