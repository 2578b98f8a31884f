/*
 * Checks that a token, once checked, is remembered by a server process, and that a revocation
 * still reaches every process at once. Two apps built on the same database stand for two
 * processes: they share the tables but not their caches. Each test issues tokens, uses them
 * through signed requests, changes the database and compares the envelope codes before and after.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { hashToken, issueToken, revokeToken, revokeUserTokens } from '../../src/services/tokens'
import { databases, useTestApp } from '../helpers/app'
import { signedCall } from '../helpers/signed'
import { createUser } from '../helpers/users'

describe.each(databases)('tokens checked by several server processes ($name)', (database) => {
  const t = useTestApp(database)

  /** A second server on the same database, with caches of its own, as another process has. */
  async function otherProcess() {
    const app = await buildApp(t.settings, { db: t.db, logger: false })
    await app.ready()
    return app
  }
  const basic = (app: typeof t.app, token: string) =>
    signedCall(app, { url: '/user/info/basic', token }).then((envelope) => envelope.code)

  it('keeps a checked token for later requests while nothing was revoked', async () => {
    const token = await issueToken(t.db, await createUser(t.db), 30)
    expect(await basic(t.app, token)).toBe(200)
    // Expiry written behind the server's back is no revocation: the checked token still counts…
    const past = new Date(Date.now() - 1000).toISOString()
    await t.db
      .updateTable('access_tokens')
      .set({ expires_at: past })
      .where('token_hash', '=', hashToken(token))
      .execute()
    expect(await basic(t.app, token)).toBe(200)
    // …until any revocation raises the counter, and the row is read again.
    await revokeUserTokens(t.db, await createUser(t.db))
    // 200112 is the answer for the expired row, now read afresh. The revocation concerned another,
    // newly created user, so any revocation makes the process look again.
    expect(await basic(t.app, token)).toBe(200112)
  })

  it('ends a token at once in every process when one of them revokes it', async () => {
    const other = await otherProcess()
    try {
      const userId = await createUser(t.db)
      // Both tokens belong to one user, which shows that revoking by row id ends a single token
      // and not the user's others.
      const [kept, ended] = [await issueToken(t.db, userId, 30), await issueToken(t.db, userId, 30)]
      // This round lets both processes check both tokens first. Without it the other process would
      // read the revoked row for the first time and prove nothing about its cache.
      for (const app of [t.app, other]) {
        expect(await basic(app, kept)).toBe(200)
        expect(await basic(app, ended)).toBe(200)
      }
      const row = await t.db
        .selectFrom('access_tokens')
        .select('id')
        .where('token_hash', '=', hashToken(ended))
        .executeTakeFirstOrThrow()
      await revokeToken(t.db, row.id)
      for (const app of [t.app, other]) {
        // A revoked token has its own code, 200102, apart from the 200112 of an expired one.
        expect(await basic(app, ended)).toBe(200102)
        expect(await basic(app, kept)).toBe(200)
      }
    } finally {
      await other.close()
    }
  })
})
