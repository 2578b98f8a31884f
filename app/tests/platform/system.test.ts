/*
 * Checks that getDeviceInfo gives a well-formed version 4 UUID that stays the same between calls,
 * with and without crypto.randomUUID.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDeviceInfo } from '@/platform/system'

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('device information', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    { context: 'a secure context', randomUUID: true },
    // Plain http on a LAN address: browsers leave crypto.randomUUID out there.
    { context: 'an insecure context', randomUUID: false },
  ])('gives a version 4 UUID in $context and the same one on every later call', async ({ randomUUID }) => {
    if (!randomUUID) {
      const { getRandomValues } = crypto
      // The stub has no randomUUID at all. getRandomValues is bound because it throws when called
      // on an object other than the real crypto.
      vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(crypto) })
    }
    const first = await getDeviceInfo()
    expect(first.uuid).toMatch(UUID_V4)
    expect((await getDeviceInfo()).uuid).toBe(first.uuid)
  })
})
