import { bench, describe } from 'vitest';
import { sky } from '../astro/astro-sky';

// One sky: Sun, Moon and five planets, with the hourly scan for the next new and full moon.
describe('sky', () => {
  let t = Date.parse('2026-12-30T10:00:00Z');
  bench('one sky() call', () => {
    sky((t += 3_600_000));
  });
});
