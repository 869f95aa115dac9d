// Server and Google request clients, pairing and unpairing. (Being filled in.)
import type { HttpAnswer, HttpRequest } from './core';

declare global {
  interface ZYApp {
    token(): string;
    server(path: string, opts?: Omit<HttpRequest, 'url'>): Promise<HttpAnswer>;
    errText(kind: string): string;
  }
}

export {};
