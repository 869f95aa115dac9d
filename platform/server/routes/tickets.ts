import type { Ctx } from '../server';

export function registerTickets(_ctx: Ctx): void {}
