/*
 * Covers the two sides of rate limiting: the pure mapping from a client address to the subject it
 * is counted under, and the window claims kept per subject in each configured database.
 */
import { describe, expect, it } from 'vitest'
import { addressSubject, claimWindow, releaseClaims, type WindowLimit } from '../../src/services/rate-limit'
import { databases, useTestApp } from '../helpers/app'

describe('the subject a client address counts under', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, subject) => {
    // An IPv6 address is cut to its first four groups, so 2001:db8:1:2:3:4:5:6 and
    // 2001:db8:1:2:ffff::1 share one count.
    expect(addressSubject(ip)).toBe(subject)
  })
})

describe.each(databases)('window claims ($name)', (database) => {
  const t = useTestApp(database, { seed: false })
  const limit: WindowLimit = { bucket: 'test:claims', windowSeconds: 60, max: 3 }

  it('let exactly the limit through when claims arrive at once, and take a claim given back again', async () => {
    const claims = await Promise.all(Array.from({ length: 12 }, () => claimWindow(t.db, limit, 'one')))
    const taken = claims.filter((claim) => claim !== null)
    expect(taken).toHaveLength(3)
    // With three of three taken, giving one back frees one place: the next claim succeeds and the
    // one after it gets null.
    await releaseClaims(t.db, taken.slice(0, 1))
    expect(await claimWindow(t.db, limit, 'one')).not.toBeNull()
    expect(await claimWindow(t.db, limit, 'one')).toBeNull()
    // Another subject has its own window.
    expect(await claimWindow(t.db, limit, 'two')).not.toBeNull()
  })
})
