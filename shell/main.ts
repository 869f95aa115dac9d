// Router, back stack, sheet, bottom bar and start-up.
// (Being filled in: the declarations below are the interface other units use.)

export interface Screen {
  nav?: string;
  html(p: Record<string, any>): string;
  mount?(el: HTMLElement, p: Record<string, any>): void;
}

declare global {
  interface ZYApp {
    screens: Record<string, Screen>;
    go(name: string, p?: Record<string, any>, replace?: boolean): void;
    back(): boolean;
    cur: string;
    curP: Record<string, any>;
    sheet(html: string, mount?: (body: HTMLElement) => void): void;
    closeSheet(): void;
    askPair(code: string): void;
    langChanged(): void;
  }
}

export {};
