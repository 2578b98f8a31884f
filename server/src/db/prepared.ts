import type { CompiledQuery, Kysely, QueryExecutorProvider, QueryResult } from 'kysely'
import { sqliteHandle } from '.'
import type { Database } from './schema'

interface Compiles<Row> {
  // Query builders compile on their own; raw `sql` needs the executor.
  compile(provider: QueryExecutorProvider): CompiledQuery<Row>
}

/**
 * A query built and compiled once, run many times with new values. Kysely compiles on every call,
 * which costs more than the query itself on the hottest paths (every signed request).
 * The builder receives placeholders; each is a value slot filled in by name at run time.
 *
 * On SQLite the statement runs on the connection at once, without the round of promises Kysely's
 * connection lock takes (about half the cost of a short query). Only while no transaction is open:
 * inside one it would read, or become part of, that transaction's unfinished work, so it then
 * waits its turn as usual.
 */
export function preparedQuery<Name extends string, Row>(
  db: Kysely<Database>,
  // A placeholder stands in for a value of any column type, hence `never`.
  build: (param: (name: Name) => never) => Compiles<Row>,
): (values: Record<Name, unknown>) => Promise<QueryResult<Row>> {
  const marker = (name: string) => `\u0000prepared:${name}\u0000`
  // Compiled and prepared on first use: the tables may not exist yet when a module sets it up.
  let prepared: ReturnType<typeof prepare> | undefined
  function prepare() {
    const compiled = build(marker as unknown as (name: Name) => never).compile(db)
    const slots = compiled.parameters.map((value) => {
      const match = typeof value === 'string' ? /^\u0000prepared:(.+)\u0000$/.exec(value) : null
      return match ? (match[1] as Name) : { constant: value }
    })
    const bind = (values: Record<Name, unknown>) =>
      slots.map((slot) => (typeof slot === 'string' ? values[slot] : slot.constant))
    const sqlite = sqliteHandle(db)
    return { compiled, bind, sqlite, statement: sqlite?.prepare(compiled.sql) }
  }
  return async (values) => {
    prepared ??= prepare()
    const { compiled, bind, sqlite, statement } = prepared
    if (sqlite && statement && !sqlite.inTransaction) {
      if (statement.reader) return { rows: statement.all(bind(values)) as Row[] }
      const { changes } = statement.run(bind(values))
      return { rows: [], numAffectedRows: BigInt(changes) }
    }
    return db.executeQuery<Row>({ ...compiled, parameters: bind(values) })
  }
}

/**
 * `make(db)` kept once per database: for a module-level prepared query whose database arrives
 * with each call (the hottest paths compile and prepare it only once).
 */
export function perDatabase<T>(make: (db: Kysely<Database>) => T): (db: Kysely<Database>) => T {
  const made = new WeakMap<Kysely<Database>, T>()
  return (db) => {
    let value = made.get(db)
    if (value === undefined) made.set(db, (value = make(db)))
    return value
  }
}
