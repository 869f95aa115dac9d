import { bench, describe } from 'vitest';
import { readFileSync } from 'node:fs';
import { make } from '../brain/brain-gen';
import { pickTest, type BrainDoc } from '../brain/brain-logic';

// The real bank; a fresh user, and one who has seen every bank record (every slot then asks the generator).
const bank = JSON.parse(readFileSync('brain/brain-bank.json', 'utf8')).puzzles;
const fresh: BrainDoc = { hist: [], seen: {}, days: {}, about: {} };
const veteran: BrainDoc = { hist: [], seen: Object.fromEntries(bank.map((p: { id: string }, i: number) => [p.id, i])), days: {}, about: {} };
const gen = { make: make as any };

describe('brain test: choosing a test', () => {
  bench('pickTest, fresh user', () => void pickTest(fresh, bank, gen, Math.random));
  bench('pickTest, every bank record seen', () => void pickTest(veteran, bank, gen, Math.random));
});

let seed = 0;
describe('brain test: one generated puzzle', () => {
  for (const s of ['num', 'mem', 'shp', 'spc']) bench(`make ${s} level 3`, () => void make(s, 3, ++seed));
});
