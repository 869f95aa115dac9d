// What the desk and team use of the business document, the company in use and
// invoicing, as plain types. Types only: the units reach the live objects on ZY.

export type Rec = Record<string, any> & { id: string; u?: number; c?: number; company_id?: string };

export interface BizApi {
  all(kind: string): Rec[];
  get(kind: string, id: string): Rec | null;
  put(kind: string, rec: Record<string, any>): Rec;
  del(kind: string, id: string): void;
  changed(): void;
  sync?(): Promise<unknown>;
  redraw?(): void;
  /** Runs after each synchronisation that changed the document. */
  onSync?(f: () => void): void;
  /** True when the box holds the record as it stands: an ask really handed to the PC. */
  took?(kind: string, id: string): boolean;
  /** The screens' line while the business box is out of step, '' otherwise. */
  stepLine?(): string;
  SCREENS?: readonly string[];
  companies(): Rec[];
  current(): Rec | null;
  cid(): string;
  owner(rec: Record<string, any>): string;
  mine(rec: Record<string, any>): boolean;
  set(id: string): void;
  byName(said: string): Rec | null;
  pill(): string;
  bind(el: HTMLElement, redraw?: () => void): void;
  ini(name: unknown): string;
}

export interface Payment { date?: string; amount_cents?: number }

export interface Invoice extends Rec {
  client_id?: string;
  number?: string;
  cancelled?: boolean;
  credit_of?: string;
  issue_date?: string;
  payments?: Payment[];
}

export interface Calc {
  total_cents: number;
  balance_cents: number;
  due_date?: string | null;
  status: string;
}

export interface IvApi {
  clients(): Rec[];
  invoices(): Invoice[];
  calc(inv: Invoice): Calc;
  /** `calc` of a stored invoice, kept until it changes. */
  calcKept?(inv: Invoice): Calc;
  clientSheet?(rec: Record<string, any>, done?: () => void): void;
}

/** A result card pushed by a tool for the chat. */
export interface Card {
  kind: string;
  title?: string;
  sub?: string;
  [k: string]: unknown;
}

export interface ToolDef {
  name: string;
  description: string;
  input_schema: { type: 'object'; properties: Record<string, unknown>; required: string[] };
}
