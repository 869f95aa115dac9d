// The assistant-state emblem. (Being filled in.)
import type { AssistantState } from './core';

declare global {
  interface ZYApp {
    setState(s: AssistantState): void;
  }
}

export {};
