/**
 * Short-lived reads of content that only the seed changes (subjects, banks, exercises): screens
 * that every student opens again and again read it from memory instead of the database.
 */
import type { Kysely } from 'kysely'
import { perDatabase } from '../db/prepared'
import type { Database } from '../db/schema'

/** How long a read is reused. */
export const CONTENT_TTL_MS = 60_000

interface Entry<V> {
  value: V
  readAt: number
}

/**
 * `load` wrapped so that each database's answer for a key is reused for `CONTENT_TTL_MS`. A null
 * or undefined answer (nothing there yet) is not kept. At most `maxKeys` keys per database are
 * kept; the oldest read gives way.
 */
export function contentCache<K, V>(
  load: (db: Kysely<Database>, key: K) => Promise<V>,
  maxKeys = 500,
): (db: Kysely<Database>, key: K) => Promise<V> {
  const entriesOf = perDatabase(() => new Map<K, Entry<V>>())
  return async (db, key) => {
    const entries = entriesOf(db)
    const cached = entries.get(key)
    const age = Date.now() - (cached?.readAt ?? 0)
    // A clock set back (tests move it) reads afresh too.
    if (cached && age >= 0 && age < CONTENT_TTL_MS) return cached.value
    const value = await load(db, key)
    if (value === null || value === undefined) return value
    entries.delete(key)
    if (entries.size >= maxKeys) entries.delete(entries.keys().next().value as K)
    entries.set(key, { value, readAt: Date.now() })
    return value
  }
}
