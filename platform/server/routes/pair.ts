import type { Ctx } from '../server';

export function registerPair(_ctx: Ctx): void {}
