/*
 * Covers the account routes around the user record: profile and examination choice, regions and
 * schools, WeChat binding, invitations, articles and feedback, followed by the account seed. Most
 * cases write through a signed call and read back through /user/info/basic or the tables, so they
 * check the stored result as well as the answer code. Refusal tables pair one bad input with the
 * AccountError entry it must give, whose first element is the code and whose second is the
 * message. The route cases run once per database, while the seed cases use the first database with
 * two apps, one seeded and one bare.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, seedDatabase } from '../../src/db/seed'
import { seedAccount } from '../../src/db/seed/account'
import { AccountError } from '../../src/modules/user/codes'
import { issueToken } from '../../src/services/tokens'
import { databases, useTestApp } from '../helpers/app'
import { signedCall } from '../helpers/signed'
import { createUser, demoToken, demoUserId } from '../helpers/users'
import { call } from './helpers'

/**
 * Describes just the part of the /user/info/basic answer that these cases read through basic().
 */
interface Profile {
  nickname: string
  avatar: string
  profile: Record<string, string>
}

describe.each(databases)(
  'profile, regions, WeChat, invitations, articles and feedback ($name)',
  (database) => {
    const t = useTestApp(database)

    // The overrides go to createUser, so a case can start from a set nickname or membership end
    // date instead of the defaults.
    async function newUser(overrides = {}): Promise<{ id: number; token: string }> {
      const id = await createUser(t.db, overrides)
      return { id, token: await issueToken(t.db, id, 30) }
    }
    const basic = (token: string) => signedCall<Profile>(t.app, { url: '/user/info/basic', token })

    it('stores nickname and avatar, and clears them with empty texts', async () => {
      const { token } = await newUser()
      const avatar = 'https://cdn.example.cn/a/b.png'
      // The spaces around the nickname are trimmed before storing, as the read below returns the
      // bare name.
      expect((await call(t.app, '/user/info/update', { nickname: '  小李  ', avatar }, { token })).code).toBe(
        200,
      )
      expect((await basic(token)).data).toMatchObject({ nickname: '小李', avatar })
      // An empty text is a value here: it clears the field and does not mean "leave as it is".
      expect((await call(t.app, '/user/info/update', { nickname: '', avatar: '' }, { token })).code).toBe(200)
      expect((await basic(token)).data).toMatchObject({ nickname: '', avatar: '' })
    })

    it.each([
      [
        'a nickname of 21 characters',
        { nickname: '字'.repeat(21), avatar: '' },
        AccountError.nicknameTooLong,
      ],
      [
        'a script address as avatar',
        { nickname: 'a', avatar: 'javascript:alert(1)' },
        AccountError.avatarInvalid,
      ],
    ])('refuses %s', async (_case, fields, [code]) => {
      // Starting from a known nickname shows that a refused update stored nothing. In the avatar
      // case the nickname sent is valid by itself, so a partial save would show up here.
      const { token } = await newUser({ nickname: '原名' })
      expect((await call(t.app, '/user/info/update', fields, { token })).code).toBe(code)
      expect((await basic(token)).data.nickname).toBe('原名')
    })

    it('stores the examination choice with the option texts of the server', async () => {
      const { token } = await newUser()
      // exam_type deliberately disagrees with exam_type_id. The id decides: id '1' is stored with
      // the server's own text, and the text sent by the client is dropped.
      const choice = {
        exam_type: 'anything',
        exam_type_id: '1',
        exam_stage: '大三',
        exam_stage_id: '3',
        exam_province: '河南',
      }
      expect((await call(t.app, '/user/info/exam', choice, { token })).code).toBe(200)
      expect((await basic(token)).data.profile).toMatchObject({
        exam_type: '专升本',
        exam_type_id: '1',
        exam_stage: '大三',
        exam_province: '河南',
        educate_school: '',
      })

      // The personal information screen adds school and score; the five-field form leaves them alone.
      await call(
        t.app,
        '/user/info/exam',
        { ...choice, educate_school: '郑州大学', educate_score: '260' },
        { token },
      )
      // Leaves out school and score while changing the province. Fields that are absent from the
      // request keep their stored values, so the school from the call before must survive.
      await call(t.app, '/user/info/exam', { ...choice, exam_province: '山东' }, { token })
      expect((await basic(token)).data.profile).toMatchObject({
        exam_province: '山东',
        educate_school: '郑州大学',
        educate_score: '260',
      })
    })

    // Each row is laid over an otherwise valid choice, so the one replaced field is the reason for
    // the refusal.
    it.each([
      ['no examination type', { exam_type_id: '' }, AccountError.examTypeInvalid],
      ['an unknown examination type', { exam_type_id: '99' }, AccountError.examTypeInvalid],
      ['no stage', { exam_stage_id: '' }, AccountError.examStageInvalid],
      ['an unknown province', { exam_province: '火星' }, AccountError.examProvinceInvalid],
      ['a score that is not digits', { educate_score: '高分' }, AccountError.scoreInvalid],
    ])(
      'refuses an examination choice with %s and changes nothing',
      async (_case, fields, [code, message]) => {
        const { token } = await newUser()
        const choice = {
          exam_type: '专升本',
          exam_type_id: '1',
          exam_stage: '大一',
          exam_stage_id: '1',
          exam_province: '山东',
        }
        expect(await call(t.app, '/user/info/exam', { ...choice, ...fields }, { token })).toMatchObject({
          code,
          message,
        })
        // A new user has an empty province. Since most rows send a valid one, a value here would
        // mean that fields were saved before the whole choice had been checked.
        expect((await basic(token)).data.profile.exam_province).toBe('')
      },
    )

    it('lists the regions and the universities of a region', async () => {
      const regions = await signedCall<{ short: string; name: string }[]>(t.app, { url: '/site/data/city' })
      // The list may hold more regions in any order; it must contain this one with exactly these
      // three fields.
      expect(regions.data).toEqual(
        expect.arrayContaining([{ id: expect.any(Number), short: '山东', name: '山东省' }]),
      )

      for (const province of ['山东', '广东', '河南', '江苏', '四川', '湖北', '河北', '浙江']) {
        const schools = await signedCall<{ name: string }[]>(t.app, {
          url: '/site/data/school',
          fields: { province },
        })
        expect(schools.data.length).toBeGreaterThanOrEqual(12)
      }
      const shandong = await signedCall<{ name: string }[]>(t.app, {
        url: '/site/data/school',
        fields: { province: '山东' },
      })
      expect(shandong.data.map((s) => s.name)).toContain('青岛大学')
      // An unknown province is a valid question with an empty answer, whereas an empty province is
      // refused as a missing parameter.
      expect(
        (await signedCall(t.app, { url: '/site/data/school', fields: { province: '火星' } })).data,
      ).toEqual([])
      expect((await signedCall(t.app, { url: '/site/data/school', fields: { province: '' } })).code).toBe(
        AccountError.provinceMissing[0],
      )
    })

    // The cases below build on each other: the first account must be bound before the conflicts
    // can arise, and the final table read counts on every later attempt having left no row.
    it('binds a WeChat identity to the logged-in account only once and to no second account', async () => {
      const first = await newUser()
      const second = await newUser()
      const identity = {
        union_id: 'uAbc123',
        open_id: 'oXyz789',
        nickname: '微信昵称',
        avatar: 'https://wx.example.cn/a.png',
      }
      expect((await call(t.app, '/user/wechat/bind', identity, { token: first.token })).code).toBe(200)
      // Binding the same identity again is harmless.
      expect((await call(t.app, '/user/wechat/bind', identity, { token: first.token })).code).toBe(200)
      expect((await call(t.app, '/user/wechat/bind', identity, { token: second.token })).code).toBe(
        AccountError.wechatTakenByOther[0],
      )
      // The open_id is new but the union_id is the one already bound, so a match on union_id alone
      // is enough to refuse the second account.
      expect(
        (await call(t.app, '/user/wechat/bind', { ...identity, open_id: 'oOther1' }, { token: second.token }))
          .code,
      ).toBe(AccountError.wechatTakenByOther[0])
      // Both ids are unused here, so the refusal comes from the account: one that has a binding
      // cannot take on a different identity.
      expect(
        (
          await call(
            t.app,
            '/user/wechat/bind',
            { ...identity, union_id: 'u2', open_id: 'o2' },
            { token: first.token },
          )
        ).code,
      ).toBe(AccountError.wechatAlreadyBound[0])
      // A union_id alone does not identify the user; without an open_id the request is refused.
      expect(
        (await call(t.app, '/user/wechat/bind', { ...identity, open_id: '' }, { token: second.token })).code,
      ).toBe(AccountError.wechatIdentity[0])
      expect((await call(t.app, '/user/wechat/bind', identity)).code).toBe(200102)
      // Reads the table without a filter, so a row left by any refused attempt would make this
      // fail.
      const rows = await t.db.selectFrom('wechat_bindings').select(['user_id', 'open_id']).execute()
      expect(rows).toEqual([{ user_id: first.id, open_id: 'oXyz789' }])
      // The user record now tells the settings page that WeChat is bound, and only for this account.
      const wechat = async (token: string) =>
        (await signedCall<{ wechat: string }>(t.app, { url: '/user/info/basic', token })).data.wechat
      expect(await wechat(first.token)).not.toBe('')
      expect(await wechat(second.token)).toBe('')
    })

    it('shows what the demo account’s invitations have earned', async () => {
      const answer = await call<Record<string, unknown>>(
        t.app,
        '/user/info/invite',
        {},
        { token: await demoToken(t.db) },
      )
      // The two counts differ on purpose: three people registered through the invitation, while
      // two rewards were earned. The course text is the reward count followed by its unit.
      expect(answer.data).toMatchObject({ invite_total: 2, invite_course: '2门', invite_registered: 3 })
      expect(answer.data.invite_url).toMatch(/^http:\/\/[^/]+\/pages\/regist\/regist\?invite_code=\w+$/)
      const fresh = await newUser()
      // An account without invitations gets zeros in the same shape, not an error or missing
      // fields.
      const none = await call(t.app, '/user/info/invite', {}, { token: fresh.token })
      expect(none.data).toMatchObject({ invite_total: 0, invite_course: '0门' })
    })

    it.each([
      [3, '用户注册协议'],
      [2, '隐私政策'],
      [1, '关于我们'],
      [8, '用户服务协议'],
    ])('serves article %i (%s) as HTML', async (id, title) => {
      const answer = await signedCall<{ title: string; content: string }>(t.app, {
        url: '/site/article/detail',
        fields: { id },
      })
      expect(answer.data.title).toBe(title)
      // The s flag lets the dot match line breaks, so the pattern spans the whole article from its
      // opening heading to its last paragraph.
      expect(answer.data.content).toMatch(/^<h3>.+<\/p>$/s)
    })

    it('refuses an unknown article, and a member article to non-members', async () => {
      expect((await signedCall(t.app, { url: '/site/article/detail', fields: { id: 99999 } })).code).toBe(
        AccountError.articleMissing[0],
      )
      const now = new Date().toISOString()
      // The article is inserted directly so that the case knows it is for members only, and its
      // generated id is used for the reads.
      const { id } = await t.db
        .insertInto('articles')
        .values({ title: '会员专享', content: '<p>内容</p>', is_vip: 1, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Without a token the request is signed but anonymous, and it gets the same refusal as a
      // user who is not a member.
      const read = (token?: string) =>
        signedCall(t.app, { url: '/site/article/detail', fields: { id }, token })
      expect((await read()).code).toBe(AccountError.articleVipOnly[0])
      // Having an end date is not enough: a membership that ended in 2020 is treated like none,
      // while one running to 2999 opens the article.
      expect((await read((await newUser({ vip_end: '2020-01-01' })).token)).code).toBe(
        AccountError.articleVipOnly[0],
      )
      expect((await read((await newUser({ vip_end: '2999-12-31' })).token)).code).toBe(200)
    })

    it('takes feedback with pictures the user uploaded here', async () => {
      const { id, token } = await newUser()
      const name = 'AbCdEfGhIjKlMnOpQrStUv.png'
      // The upload row ties the file name to this user, and that is what the feedback route goes
      // by. No file is stored by this test.
      await t.db
        .insertInto('uploads')
        .values({ user_id: id, name, mime: 'image/png', size: 10, created_at: new Date().toISOString() })
        .execute()
      const images = `http://localhost/uploads/${name}`
      expect(
        (await call(t.app, '/site/data/feedback', { content: '希望增加夜间模式', images }, { token })).code,
      ).toBe(200)
      // Text is optional as long as there are pictures.
      expect((await call(t.app, '/site/data/feedback', { content: '', images }, { token })).code).toBe(200)
      const rows = await t.db
        .selectFrom('feedback')
        .select(['content', 'images'])
        .where('user_id', '=', id)
        .execute()
      // Pictures are stored as the address that was sent, and the entry without text is kept with
      // an empty content.
      expect(rows).toEqual([
        { content: '希望增加夜间模式', images },
        { content: '', images },
      ])
    })

    // Text made only of spaces counts as empty. Several pictures travel in one string, separated
    // by commas.
    it.each([
      ['neither text nor pictures', { content: '  ', images: '' }, AccountError.feedbackEmpty],
      ['301 characters', { content: '字'.repeat(301), images: '' }, AccountError.feedbackTooLong],
      [
        'a picture from elsewhere',
        { content: 'x', images: 'https://evil.example/a.png' },
        AccountError.feedbackImages,
      ],
      [
        'four pictures',
        { content: 'x', images: ['a', 'b', 'c', 'd'].map((n) => `/uploads/${n}.png`).join(',') },
        AccountError.feedbackImages,
      ],
    ])('refuses feedback with %s', async (_case, fields, [code, message]) => {
      const { id, token } = await newUser()
      expect(await call(t.app, '/site/data/feedback', fields, { token })).toMatchObject({ code, message })
      // A refused entry must not be stored; the user is new, so any row would come from this call.
      expect(await t.db.selectFrom('feedback').select('id').where('user_id', '=', id).execute()).toEqual([])
    })

    it('does not accept a picture another user uploaded', async () => {
      // The file name is known to the server, but its row belongs to the demo user. An existing
      // upload is therefore not enough; it has to be the sender's.
      const owner = await demoUserId(t.db)
      const name = 'ZyXwVuTsRqPoNmLkJiHgFe.png'
      await t.db
        .insertInto('uploads')
        .values({ user_id: owner, name, mime: 'image/png', size: 10, created_at: new Date().toISOString() })
        .execute()
      const { token } = await newUser()
      expect(
        (await call(t.app, '/site/data/feedback', { content: 'x', images: `/uploads/${name}` }, { token }))
          .code,
      ).toBe(AccountError.feedbackImages[0])
    })
  },
)

describe('account seed', () => {
  const t = useTestApp(databases[0])
  // The unseeded app lets a case put its own rows in place before the seed runs for the first
  // time.
  const bare = useTestApp(databases[0], { seed: false })

  it('leaves a real account on the demo number alone when no demo account is seeded', async () => {
    // The number is the one the demo account would use, so a seed that went by number alone would
    // attach demo addresses and invited users to this real account.
    const owner = await createUser(bare.db, { mobile: DEMO_MOBILE })
    await seedDatabase(bare.db, { demoAccount: false })
    const addresses = await bare.db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', owner)
      .execute()
    const invited = await bare.db.selectFrom('users').select('id').where('invited_by', '=', owner).execute()
    expect({ addresses, invited }).toEqual({ addresses: [], invited: [] })
    // The site data every install needs is still there.
    expect(
      await bare.db.selectFrom('articles').select('id').where('id', '=', 3).executeTakeFirst(),
    ).toBeDefined()
  })

  it('adds nothing when it runs again', async () => {
    // Number() gives one type to compare, because some database drivers return a count as text.
    const count = async (table: 'schools' | 'articles' | 'addresses' | 'invite_rewards' | 'users') =>
      Number(
        (
          await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const tables = ['schools', 'articles', 'addresses', 'invite_rewards', 'users'] as const
    const before = await Promise.all(tables.map(count))
    // The app's database is already seeded, so this is a second run over existing rows. Equal
    // counts before and after mean that no duplicates were added.
    await seedAccount(t.db, { demoAccount: true })
    expect(await Promise.all(tables.map(count))).toEqual(before)
    // Guards against an empty pass: if the tables held nothing, equal counts would say nothing
    // about repeated seeding.
    expect(before.every((n) => n > 0)).toBe(true)
  })
})
