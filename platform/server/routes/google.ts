import type { Ctx } from '../server';

export function registerGoogle(_ctx: Ctx): void {}
