import type { Compilable, Kysely, QueryResult } from 'kysely'
import type { Database } from './schema'

/**
 * A query built and compiled once, run many times with new values. Kysely compiles on every call,
 * which costs more than the query itself on the hottest paths (every signed request).
 * The builder receives placeholders; each is a value slot filled in by name at run time.
 */
export function preparedQuery<Name extends string, Row>(
  db: Kysely<Database>,
  // A placeholder stands in for a value of any column type, hence `never`.
  build: (param: (name: Name) => never) => Compilable<Row>,
): (values: Record<Name, unknown>) => Promise<QueryResult<Row>> {
  const marker = (name: string) => `\u0000prepared:${name}\u0000`
  const compiled = build(marker as unknown as (name: Name) => never).compile()
  const slots = compiled.parameters.map((value) => {
    const match = typeof value === 'string' ? /^\u0000prepared:(.+)\u0000$/.exec(value) : null
    return match ? (match[1] as Name) : { constant: value }
  })
  return (values) =>
    db.executeQuery<Row>({
      ...compiled,
      parameters: slots.map((slot) => (typeof slot === 'string' ? values[slot] : slot.constant)),
    })
}
