import type { Ctx } from '../server';

export function registerPcRemote(_ctx: Ctx): void {}
