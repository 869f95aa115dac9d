import type { Ctx } from '../server';

export function registerUpdates(_ctx: Ctx): void {}
