/*
 * Drives the address book through its API: listing, storing, updating and deleting, on each
 * configured database. Apart from the demo account's listing, the tests work with users created on
 * the spot, so totals start from zero. The rule behind most checks is that a user with addresses
 * has exactly one default, which the server maintains as addresses are added, changed and removed.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { issueToken } from '../../../src/services/tokens'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { createUser, demoToken } from '../../helpers/users'
import { call } from '../../helpers/account'

interface Address {
  id: number
  name: string
  default: number
  province: string
  city: string
  area: string
  address: string
  mobile: string
}
interface Page {
  data: Address[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/**
 * A valid form that tests override field by field. Its default is 0, so an address that becomes
 * the default with it was chosen by the server.
 */
const form = {
  name: '张三',
  mobile: '13912345678',
  province: '山东省',
  city: '济南市',
  area: '历下区',
  address: '经十路88号',
  default: 0,
  id: '',
}

describe.each(databases)('postal addresses ($name)', (database) => {
  const t = useTestApp(database)

  async function newUser(): Promise<string> {
    return issueToken(t.db, await createUser(t.db), 30)
  }
  // Without a page number the field is left out altogether, which tests the server's own first
  // page.
  const list = (token: string, page?: number) =>
    signedCall<Page>(t.app, { url: '/user/address/index', fields: page ? { page } : {}, token })
  const store = (token: string, fields: Record<string, unknown>) =>
    call(t.app, '/user/address/store', { ...form, ...fields }, { token })
  // Returning names shows which address is the default and also exposes a second one, as the list
  // would then have two entries.
  const defaults = (page: Page) => page.data.filter((a) => a.default === 1).map((a) => a.name)

  it('lists the demo account’s seeded addresses with exactly one default, first', async () => {
    const page = (await list(await demoToken(t.db))).data
    expect(page.data.length).toBeGreaterThanOrEqual(2)
    expect(page.data[0].default).toBe(1)
    expect(page.data.filter((a) => a.default === 1)).toHaveLength(1)
  })

  it('pages 15 addresses at a time', async () => {
    const token = await newUser()
    // Sixteen is the smallest number that needs a second page when 15 fit on one.
    for (let i = 1; i <= 16; i += 1) expect((await store(token, { name: `联系人${i}` })).code).toBe(200)
    const first = (await list(token)).data
    const second = (await list(token, 2)).data
    expect(first).toMatchObject({ total: 16, per_page: 15, current_page: 1, last_page: 2 })
    expect(first.data).toHaveLength(15)
    expect(second.data).toHaveLength(1)
    const ids = [...first.data, ...second.data].map((a) => a.id)
    // Sixteen distinct ids across both pages prove that no address is repeated or skipped between
    // them.
    expect(new Set(ids).size).toBe(16)
    // A page past the last is an empty list, not an error.
    expect((await list(token, 3)).data.data).toEqual([])
  })

  it('makes the first address the default and moves the mark when another is saved as default', async () => {
    const token = await newUser()
    await store(token, { name: '甲' })
    await store(token, { name: '乙' })
    // Both were sent with default 0, so the first one got the mark from the server and the second
    // did not take it.
    expect(defaults((await list(token)).data)).toEqual(['甲'])
    await store(token, { name: '丙', default: 1 })
    expect(defaults((await list(token)).data)).toEqual(['丙'])

    // The list's "默认" posts the whole row back with default 1.
    const row = (await list(token)).data.data.find((a) => a.name === '乙')!
    expect((await call(t.app, '/user/address/update', { ...row, default: 1 }, { token })).code).toBe(200)
    const page = (await list(token)).data
    expect(defaults(page)).toEqual(['乙'])
    // 乙 was stored second of three, so its place at the top comes from the default mark and not
    // from the order of creation.
    expect(page.data[0].name).toBe('乙')
  })

  it('edits an address in place and hands the default on when the default one is deleted', async () => {
    const token = await newUser()
    await store(token, { name: '甲' })
    await store(token, { name: '乙' })
    // Sorting by id puts the first stored address, the current default, in a and the other in b.
    const [a, b] = (await list(token)).data.data.sort((x, y) => x.id - y.id)
    // The form also carries the name 张三, so 乙 is renamed along with the new street.
    expect(
      (await call(t.app, '/user/address/update', { ...form, id: b.id, address: '新地址9号' }, { token }))
        .code,
    ).toBe(200)
    expect((await list(token)).data.data.find((x) => x.id === b.id)).toMatchObject({
      address: '新地址9号',
      name: '张三',
    })

    expect((await call(t.app, '/user/address/destroy', { id: a.id }, { token, method: 'DELETE' })).code).toBe(
      200,
    )
    const page = (await list(token)).data
    // b was last saved with default 0, yet it takes over the mark as the remaining address.
    expect(page.data.map((x) => [x.id, x.default])).toEqual([[b.id, 1]])
  })

  it('treats another user’s address as not found', async () => {
    const owner = await newUser()
    const intruder = await newUser()
    await store(owner, { name: '本人' })
    const [mine] = (await list(owner)).data.data
    expect((await list(intruder)).data.data).toEqual([])
    // The form is valid apart from its owner, so the refusal can only concern the id. Update and
    // delete give the same code as a missing address, which does not reveal that the id exists.
    expect(
      (await call(t.app, '/user/address/update', { ...form, id: mine.id, name: '改' }, { token: intruder }))
        .code,
    ).toBe(codes.addressMissing.code)
    expect(
      (await call(t.app, '/user/address/destroy', { id: mine.id }, { token: intruder, method: 'DELETE' }))
        .code,
    ).toBe(codes.addressMissing.code)
    expect((await list(owner)).data.data).toMatchObject([{ id: mine.id, name: '本人' }])
  })

  // Each row spoils one aspect of the valid form and names the expected error. Blanks count as
  // empty, and a street address of 121 characters is already too long.
  it.each([
    ['a contact of blanks', { name: '   ' }, codes.addressName],
    ['a wrong phone number', { mobile: '12345' }, codes.addressMobile],
    ['no region', { province: '', city: '', area: '' }, codes.addressRegion],
    ['no street address', { address: ' ' }, codes.addressStreet],
    ['a default flag other than 0 or 1', { default: 2 }, codes.addressDefault],
    ['an overlong street address', { address: '路'.repeat(121) }, codes.addressTooLong],
  ])('refuses %s and stores nothing', async (_case, fields, { code, message }) => {
    const token = await newUser()
    expect(await store(token, fields)).toMatchObject({ code, message })
    // A total of 0 shows that the refused form left no row behind.
    expect((await list(token)).data.total).toBe(0)
  })

  it('needs a login', async () => {
    // Reading and writing are both tried without a token and must give the same code.
    expect((await signedCall(t.app, { url: '/user/address/index' })).code).toBe(200102)
    expect((await call(t.app, '/user/address/store', form)).code).toBe(200102)
  })
})
