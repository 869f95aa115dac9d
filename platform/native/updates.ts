import type { Env, Ops } from './env';
import type { Host } from './bridge';

export function updateOps(_env: Env, _host: Host): Ops {
  return {};
}
