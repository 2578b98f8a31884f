/*
 * Exercises the signed study-material calls once per entry of `databases`: the list, split by
 * `is_vip`, and the detail call, whose answer carries a signed document address. Ids come from the
 * list, go into `show`, and the address that comes back is fetched from the same app through
 * `inject`. Access to a material is judged by the code inside the envelope, access to the document
 * by the HTTP status. No test here inserts a material, so the rows must already be in the
 * database.
 */
import { describe, expect, it } from 'vitest'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'
import { createUser, demoToken } from '../../helpers/users'
import { issueToken } from '../../../src/services/tokens'
import { todayInShanghai } from '../../../src/services/shanghai-time'

interface Row {
  id: number
  title: string
}

describe.each(databases)('study materials ($name)', (database) => {
  const t = useTestApp(database)

  const list = (fields: Record<string, unknown>) =>
    signedCall<{ data: Row[]; total: number; last_page: number }>(t.app, {
      url: '/educate/material/index',
      fields,
    })
  const show = (id: number, token?: string) =>
    signedCall<{ title: string; document: string }>(t.app, {
      url: '/educate/material/show',
      fields: { id },
      token,
    })

  // Creates a new user on each call, so the membership cases differ in `vip_end` alone and share
  // no state.
  async function memberToken(vipEnd: string) {
    return issueToken(t.db, await createUser(t.db, { vip_end: vipEnd }), 1)
  }

  it('lists free and member materials apart, in their order, paged by ten', async () => {
    const free = await list({ is_vip: 0, page: 1 })
    const member = await list({ is_vip: '1' })
    expect(free.code).toBe(200)
    expect(free.data.data.map((row) => row.title)).toContain('高等数学 极限与连续 复习要点')
    expect(member.data.data.map((row) => row.title)).toContain('大学语文 古代文学常识')
    const freeIds = new Set(free.data.data.map((row) => row.id))
    expect(member.data.data.some((row) => freeIds.has(row.id))).toBe(false)
    // Comparing the sorted keys pins the exact set, so an extra field in a list row, such as the
    // document address, would fail here.
    expect(Object.keys(free.data.data[0]).sort()).toEqual(['file_type', 'id', 'title'])
    // Each row names its document's kind: the timetable is a spreadsheet, not a PDF.
    const kinds = new Map(
      free.data.data.map((row) => [row.title, (row as Row & { file_type: string }).file_type]),
    )
    expect(kinds.get('高等数学 极限与连续 复习要点')).toBe('PDF')
    expect(kinds.get('专升本报名时间表')).toBe('XLSX')

    // A page past the end is an empty list that echoes the page number, not an error. This holds
    // while the free materials fit on page 1; seeding more of them breaks it.
    const past = await list({ is_vip: 0, page: 2 })
    expect(past.data).toMatchObject({ data: [], current_page: 2 })
    expect(await list({ is_vip: 2 })).toMatchObject({ code: 400104 })
  })

  it('opens a free material for anyone, with the document as an address on this server', async () => {
    const free = await list({ is_vip: 0 })
    const answer = await show(free.data.data[0].id)
    expect(answer).toMatchObject({ code: 200, data: { title: free.data.data[0].title } })
    expect(answer.data.document).toMatch(
      /^http:\/\/[^/]+\/media\/documents\/[\w-]+\.\w+\?auth_key=\d+-0-0-[0-9a-f]{64}$/,
    )
    const url = new URL(answer.data.document)
    // `inject` needs no host, but the query must go along: the path alone is answered with 403.
    expect((await t.app.inject({ url: url.pathname + url.search })).statusCode).toBe(200)
  })

  it('opens a member material only for a member whose membership has not ended', async () => {
    const member = await list({ is_vip: 1 })
    const id = member.data.data[0].id
    // The day is taken in Shanghai time, because around midnight the machine's own date could be a
    // day off and turn the "ending today" case into another one. The last day still counts as
    // membership.
    const today = todayInShanghai()
    const cases: [string, string | undefined, number][] = [
      ['no login', undefined, 410601],
      ['the demo account (no membership)', await demoToken(t.db), 410601],
      ['a membership that ended yesterday', await memberToken('2020-01-01'), 410601],
      ['a membership ending today', await memberToken(today), 200],
      ['a membership running on', await memberToken('2099-12-31'), 200],
    ]
    for (const [name, token, code] of cases) {
      const answer = await show(id, token)
      // The case name is compared along with the code so that a failure says which case broke.
      expect({ name, code: answer.code }).toEqual({ name, code })
      if (code !== 200) expect(answer.message).toBe('您还不是会员，无法查看该功能')
    }
  })

  it('serves each material document in ranges, with its type and file name', async () => {
    const rows = [...(await list({ is_vip: 0 })).data.data, ...(await list({ is_vip: 1 })).data.data]
    const member = await memberToken('2099-12-31')
    for (const row of rows) {
      const { data } = await show(row.id, member)
      const { pathname: path, search } = new URL(data.document)
      const whole = await t.app.inject({ url: path + search })
      expect(whole.statusCode).toBe(200)
      expect(whole.headers['accept-ranges']).toBe('bytes')
      const size = whole.rawPayload.length
      // Range ends are inclusive while `subarray` excludes its end: bytes 100 to 1123 are 1024
      // bytes, hence `subarray(100, 1124)`. A document must be longer than 1123 bytes for this
      // exact header to come back.
      const part = await t.app.inject({ url: path + search, headers: { range: 'bytes=100-1123' } })
      expect(part.statusCode).toBe(206)
      expect(part.headers['content-range']).toBe(`bytes 100-1123/${size}`)
      expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 1124))).toBe(true)
      // The extension decides what is expected: a PDF opens inline, and anything else must be a
      // spreadsheet offered as a download.
      const pdf = path.endsWith('.pdf')
      expect(whole.headers['content-type']).toMatch(
        pdf ? /^application\/pdf/ : /^application\/vnd\.openxmlformats-officedocument\.spreadsheetml\.sheet/,
      )
      if (pdf) expect(whole.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
      const disposition = String(whole.headers['content-disposition'])
      expect(disposition).toContain(pdf ? 'inline' : 'attachment')
      expect(disposition).toContain(`filename*=UTF-8''${encodeURIComponent(data.title)}`)
      // The bare address is no key to the file.
      expect((await t.app.inject({ url: path })).statusCode).toBe(403)
    }
  })

  it('answers a missing material with a refusal of its own', async () => {
    // No token is sent, so this also shows that a missing material is reported as such to a
    // visitor rather than as a lack of membership.
    expect(await show(999999)).toMatchObject({ code: 410602, message: '资料不存在' })
  })
})
