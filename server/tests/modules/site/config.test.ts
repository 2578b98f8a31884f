/*
 * Checks the two uses of one configuration endpoint: without a name it answers the site settings,
 * with a name it answers that option list. The expected settings come from the app under test, so
 * changed defaults do not break the comparison.
 */
import { describe, expect, it } from 'vitest'
import { databases, useTestApp } from '../../helpers/app'
import { signedCall } from '../../helpers/signed'

describe.each(databases)('site configuration ($name)', (database) => {
  const t = useTestApp(database, { settings: { examDate: '2027-04-17', salesStatus: 1 } })

  it('answers the site configuration without a name', async () => {
    const { code, data } = await signedCall<Record<string, unknown>>(t.app, { url: '/site/data/config' })
    expect(code).toBe(200)
    expect(data).toMatchObject({
      status: 1,
      contact_tel: t.settings.contactTel,
      wechat_code: t.settings.wechatCode,
      wechat_qrcode: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/seed\/wechat-qrcode\.svg$/),
    })
    // The tags travel as JSON text inside the JSON answer, so they need a second parse.
    const tags = JSON.parse(String(data.issue_tags))
    expect(tags).toEqual(expect.arrayContaining(['高等数学', '英语']))
  })

  it.each([
    { name: 'exam_type', first: { key: '1', value: '专升本' } },
    { name: 'grade_type', first: { key: '1', value: '大一' } },
  ])('answers the $name option list in display order', async ({ name, first }) => {
    const { code, data } = await signedCall<{ key: string; value: string }[]>(t.app, {
      url: '/site/data/config',
      fields: { name },
    })
    expect(code).toBe(200)
    expect(data[0]).toEqual(first)
    // Sorting the keys first makes their order in the answer irrelevant.
    expect(data.every((o) => Object.keys(o).sort().join() === 'key,value')).toBe(true)
  })

  it('refuses an option list it does not know', async () => {
    const envelope = await signedCall(t.app, { url: '/site/data/config', fields: { name: 'secret_keys' } })
    // The whole envelope is compared: the message repeats the requested name, and data is null.
    expect(envelope).toEqual({ code: 400120, message: '不支持的配置项：secret_keys', data: null })
  })
})
