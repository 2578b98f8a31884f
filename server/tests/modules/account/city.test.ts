/*
 * Checks on each database that the region list is readable without a login.
 */
import { describe, expect, it } from 'vitest'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'

describe.each(databases)('examination regions ($name)', (database) => {
  const t = useTestApp(database)

  it('lists the regions with their full names', async () => {
    const regions = await signedCall<{ short: string; name: string }[]>(t.app, { url: '/site/data/city' })
    // arrayContaining accepts further regions in any order, so only this entry is fixed.
    expect(regions.data).toEqual(
      expect.arrayContaining([{ id: expect.any(Number), short: '山东', name: '山东省' }]),
    )
  })
})
