import type { Ctx } from '../server';

export function registerExternal(_ctx: Ctx): void {}
