/** Entries of the examination option lists, as the server sends them or as placeholders. */
export interface OptionEntry {
  /** Option lists of the site configuration. */
  key?: string
  value?: string
  /** Regions. */
  short?: string
  /** Universities, and the placeholders shown until a list arrives. */
  name?: string
  id?: string | number
}

/** Which field of an entry a row shows on its wheel. */
export type EntryField = 'value' | 'short' | 'name'

/** The wheel texts of a list; an entry without the field (a placeholder) shows no text. */
export function entryTexts(entries: OptionEntry[], field: EntryField): string[] {
  return entries.map((entry) => entry[field] ?? '')
}

/** The entry to confirm: the one under the indicator, or the first when the index is off the list. */
export function entryAt(entries: OptionEntry[], index: number): OptionEntry {
  return entries[index] ?? entries[0] ?? {}
}
