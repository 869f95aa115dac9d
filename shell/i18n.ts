// Message tables and the choice of the app language.
// (Being filled in: the lookup below is the interface every unit uses.)

declare global {
  interface ZYApp {
    lang(): string;
    t(key: string, values?: Record<string, unknown>): string;
    langName(): string;
    LANGS: Record<string, string>;
    dayWords(): string[];
  }
}

export {};
