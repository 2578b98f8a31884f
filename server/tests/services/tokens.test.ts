/*
 * Follows bearer tokens from issue through storage to revocation on each configured database. Two
 * tokens of one user and one of another show whom a revocation reaches.
 */
import { describe, expect, it } from 'vitest'
import { authenticate, hashToken, issueToken, revokeUserTokens } from '../../src/services/tokens'
import { databases, useTestApp } from '../helpers/app'
import { createUser } from '../helpers/users'

describe.each(databases)('bearer tokens ($name)', (database) => {
  const t = useTestApp(database, { seed: false })

  it('stores only a hash, and revokes a user’s tokens except the one spared', async () => {
    const userId = await createUser(t.db)
    const other = await createUser(t.db)
    const [a, b, c] = [
      await issueToken(t.db, userId, 30),
      await issueToken(t.db, userId, 30),
      await issueToken(t.db, other, 30),
    ]
    // Forty-three characters of this alphabet are what 32 bytes take in unpadded base64url.
    expect(a).toMatch(/^[\w-]{43}$/)
    const stored = await t.db.selectFrom('access_tokens').select('token_hash').execute()
    expect(stored.map((r) => r.token_hash)).not.toContain(a)
    expect(stored.map((r) => r.token_hash)).toContain(hashToken(a))

    const kept = await authenticate(t.db, b)
    // authenticate answers with a string on failure and an object on success, so this check also
    // narrows the type for tokenId below.
    if (typeof kept !== 'object') throw new Error(`token b should authenticate, got ${kept}`)
    await revokeUserTokens(t.db, userId, kept.tokenId)
    expect(await authenticate(t.db, a)).toBe('unknown')
    expect(await authenticate(t.db, b)).toEqual({ id: userId, tokenId: kept.tokenId })
    expect(await authenticate(t.db, c)).toMatchObject({ id: other })

    // With no token named to spare, the user's remaining token goes too.
    await revokeUserTokens(t.db, userId)
    expect(await authenticate(t.db, b)).toBe('unknown')
    expect(await authenticate(t.db, null)).toBe('missing')
  })
})
