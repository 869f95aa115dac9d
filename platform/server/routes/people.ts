import type { Ctx } from '../server';

export function registerPeople(_ctx: Ctx): void {}
