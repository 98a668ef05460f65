// A legal text as the app holds it: blocks in reading order, rendered by the
// agreement screens and, from the same source, by the static pages the consent
// dialog links to.

export type Emphasis = 'bold' | 'underline' | 'box';

export type Block =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'p'; text: string; em?: Emphasis }
  | { kind: 'list'; items: string[] }
  | { kind: 'table'; head: string[]; rows: string[][] };

export interface LegalText {
  /** The window title and the page's title. */
  title: string;
  blocks: Block[];
}

export const title = (text: string): Block => ({ kind: 'title', text });
export const heading = (text: string): Block => ({ kind: 'heading', text });
export const subheading = (text: string): Block => ({ kind: 'subheading', text });
export const p = (text: string, em?: Emphasis): Block => (em ? { kind: 'p', text, em } : { kind: 'p', text });
export const list = (...items: string[]): Block => ({ kind: 'list', items });
export const table = (head: string[], rows: string[][]): Block => ({ kind: 'table', head, rows });
