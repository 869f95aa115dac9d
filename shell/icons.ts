// Line icons. (Being filled in.)

declare global {
  interface ZYApp {
    icon(name: string, size?: number): string;
  }
}

export {};
