/** The pieces a study note is written in; make-documents.ts lays them out. */
export type Block =
  | { kind: 'h1'; text: string }
  | { kind: 'h2'; text: string }
  | { kind: 'p'; text: string }
  | { kind: 'points'; items: string[] }
  | { kind: 'example'; title: string; lines: string[] }
  | { kind: 'tip'; text: string }
  | { kind: 'question'; stem: string; options: string[]; answer: string; analysis: string }
  | { kind: 'pageBreak' }

export interface NoteDocument {
  /** The served file name, one of seedDocuments in src/media/assets.ts. */
  file: string
  subtitle: string
  intro: string
  blocks: Block[]
}

export const h1 = (text: string): Block => ({ kind: 'h1', text })
export const h2 = (text: string): Block => ({ kind: 'h2', text })
export const p = (text: string): Block => ({ kind: 'p', text })
export const points = (...items: string[]): Block => ({ kind: 'points', items })
export const example = (title: string, ...lines: string[]): Block => ({ kind: 'example', title, lines })
export const tip = (text: string): Block => ({ kind: 'tip', text })
export const pageBreak: Block = { kind: 'pageBreak' }

/** A question with its options (none for a fill-in or worked question), answer and explanation. */
export function question(stem: string, options: string[], answer: string, analysis: string): Block {
  return { kind: 'question', stem, options, answer, analysis }
}
