/*
 * Asks /site/data/school for the universities of a province, for every entry of databases, and
 * separates three outcomes: a filled list, an empty list, and an error.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'

describe.each(databases)('universities of a region ($name)', (database) => {
  const t = useTestApp(database)

  it('lists the universities of a region', async () => {
    for (const province of ['山东', '广东', '河南', '江苏', '四川', '湖北', '河北', '浙江']) {
      const schools = await signedCall<{ name: string }[]>(t.app, {
        url: '/site/data/school',
        fields: { province },
      })
      // Checked as a lower bound, so schools can be added without touching the test.
      expect(schools.data.length).toBeGreaterThanOrEqual(12)
    }
    const shandong = await signedCall<{ name: string }[]>(t.app, {
      url: '/site/data/school',
      fields: { province: '山东' },
    })
    expect(shandong.data.map((s) => s.name)).toContain('青岛大学')
    // An unknown province is no error but an empty list; only a province left blank is refused
    // with a code.
    expect(
      (await signedCall(t.app, { url: '/site/data/school', fields: { province: '火星' } })).data,
    ).toEqual([])
    expect((await signedCall(t.app, { url: '/site/data/school', fields: { province: '' } })).code).toBe(
      codes.provinceMissing.code,
    )
  })
})
