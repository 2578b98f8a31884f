/*
 * Runs passwords through hashing and back: a string from hashPassword is given to verifyPassword
 * with right, near and empty passwords. Malformed stored strings go straight to verifyPassword,
 * which has to answer false for them.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../../src/services/password'

describe('password hashing', () => {
  it('verifies the right password only, with a fresh salt per hash', async () => {
    const first = await hashPassword('morvela123')
    const second = await hashPassword('morvela123')
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/)
    expect(first).not.toBe(second)
    expect(first).not.toContain('morvela123')
    expect(await verifyPassword('morvela123', first)).toBe(true)
    expect(await verifyPassword('morvela124', first)).toBe(false)
    expect(await verifyPassword('', first)).toBe(false)
  })

  it.each([
    '',
    'none',
    'scrypt$1$8$1$abc',
    'scrypt$16384$8$1$$',
    'bcrypt$16384$8$1$a$b',
    'scrypt$99999999$8$1$a$b',
  ])('treats the stored value %j as matching nothing', async (stored) => {
    // A throw or rejection would fail the case as well, so a login against a malformed row ends as
    // an ordinary mismatch.
    expect(await verifyPassword('morvela123', stored)).toBe(false)
  })
})
