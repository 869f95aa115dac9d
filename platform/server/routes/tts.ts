import type { Ctx } from '../server';

export function registerTts(_ctx: Ctx): void {}
