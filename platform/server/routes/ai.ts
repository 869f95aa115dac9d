import type { Ctx } from '../server';

export function registerAi(_ctx: Ctx): void {}
