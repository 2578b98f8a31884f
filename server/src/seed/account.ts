import { randomBytes } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../db/dialect'
import type { Database } from '../db/schema'
import { hashPassword } from '../services/password'
import { newUserRow } from '../db/users'
import { DEMO_EXAM_PROFILE, DEMO_MOBILE } from './foundation'

/** Universities that take upgrade students, per examination province (short name). */
const schools: Record<string, string[]> = {
  山东: [
    '青岛大学',
    '济南大学',
    '山东师范大学',
    '山东财经大学',
    '山东科技大学',
    '山东理工大学',
    '聊城大学',
    '临沂大学',
    '曲阜师范大学',
    '烟台大学',
    '山东交通学院',
    '齐鲁工业大学',
    '潍坊学院',
    '山东建筑大学',
  ],
  广东: [
    '广东财经大学',
    '广东技术师范大学',
    '广东石油化工学院',
    '岭南师范学院',
    '韩山师范学院',
    '嘉应学院',
    '肇庆学院',
    '惠州学院',
    '韶关学院',
    '五邑大学',
    '广州工商学院',
    '东莞城市学院',
    '广东白云学院',
  ],
  河南: [
    '郑州大学',
    '河南大学',
    '河南理工大学',
    '河南工业大学',
    '河南财经政法大学',
    '河南师范大学',
    '信阳师范大学',
    '洛阳师范学院',
    '南阳师范学院',
    '郑州轻工业大学',
    '中原工学院',
    '安阳师范学院',
    '黄淮学院',
  ],
  江苏: [
    '南京工程学院',
    '南京晓庄学院',
    '江苏理工学院',
    '常州工学院',
    '淮阴工学院',
    '盐城工学院',
    '徐州工程学院',
    '南通大学',
    '扬州大学',
    '江苏海洋大学',
    '苏州科技大学',
    '金陵科技学院',
    '三江学院',
  ],
  四川: [
    '西华大学',
    '成都大学',
    '西华师范大学',
    '四川轻化工大学',
    '西南科技大学',
    '绵阳师范学院',
    '乐山师范学院',
    '宜宾学院',
    '内江师范学院',
    '成都工业学院',
    '四川旅游学院',
    '攀枝花学院',
    '四川民族学院',
  ],
  湖北: [
    '湖北大学',
    '武汉工程大学',
    '湖北工业大学',
    '江汉大学',
    '长江大学',
    '三峡大学',
    '湖北经济学院',
    '湖北师范大学',
    '黄冈师范学院',
    '湖北文理学院',
    '武汉轻工大学',
    '湖北汽车工业学院',
    '汉江师范学院',
  ],
  河北: [
    '河北大学',
    '河北师范大学',
    '河北经贸大学',
    '河北科技大学',
    '河北工程大学',
    '华北理工大学',
    '石家庄学院',
    '邯郸学院',
    '邢台学院',
    '唐山师范学院',
    '衡水学院',
    '保定学院',
    '廊坊师范学院',
  ],
  浙江: [
    '浙江工业大学',
    '浙江师范大学',
    '浙江科技大学',
    '浙江财经大学',
    '浙江工商大学',
    '宁波工程学院',
    '温州大学',
    '湖州师范学院',
    '绍兴文理学院',
    '嘉兴大学',
    '台州学院',
    '丽水学院',
    '衢州学院',
  ],
  安徽: [
    '安徽大学',
    '安徽师范大学',
    '安徽工程大学',
    '安徽财经大学',
    '合肥学院',
    '淮北师范大学',
    '阜阳师范大学',
    '滁州学院',
    '黄山学院',
  ],
  福建: [
    '福建师范大学',
    '闽江学院',
    '集美大学',
    '福建工程学院',
    '莆田学院',
    '三明学院',
    '龙岩学院',
    '泉州师范学院',
    '闽南师范大学',
  ],
  湖南: [
    '湘潭大学',
    '湖南科技大学',
    '长沙理工大学',
    '湖南工业大学',
    '湖南城市学院',
    '吉首大学',
    '衡阳师范学院',
    '湖南人文科技学院',
    '邵阳学院',
  ],
  江西: [
    '南昌大学',
    '江西师范大学',
    '江西理工大学',
    '东华理工大学',
    '南昌工程学院',
    '赣南师范大学',
    '九江学院',
    '宜春学院',
    '上饶师范学院',
  ],
}

const paragraphs = (items: string[]) => items.map((text) => `<p>${text}</p>`).join('')

/** The agreements and the about text, at the identifiers the app asks for. */
const articles: { id: number; title: string; content: string }[] = [
  {
    id: 1,
    title: '关于我们',
    content:
      '<h3>关于 Morvela</h3>' +
      paragraphs([
        'Morvela 是一款专为专升本考生打造的学习应用，陪伴同学们从报名、备考到上岸的每一步。',
        '我们按省份整理考试科目与历年真题，提供章节练习、模拟考试、错题本和学习统计，帮助同学们找准薄弱环节、有的放矢地复习。',
        '课程由长期从事专升本辅导的老师主讲，录播课支持断点续看，直播课可随堂签到、互动答题。',
        '我们相信，每一份认真准备都值得一个更好的结果。祝你逢考必过，如愿升本！',
        '客服邮箱：service@morvela.cn　工作时间：周一至周日 9:00-21:00',
      ]),
  },
  {
    id: 2,
    title: '隐私政策',
    content:
      '<h3>Morvela 隐私政策</h3>' +
      paragraphs([
        '更新日期：2025年1月1日',
        '我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。',
        '一、我们收集的信息：注册和登录时您提供的手机号码；您主动填写的昵称、头像、报考类型、报考地区、目标院校与目标分数；购买课程时填写的收货地址；为保障账号安全所需的设备标识。',
        '二、信息的使用：用于提供登录、课程学习、题库练习、订单配送和客服服务，以及向您发送验证码和必要的服务通知。我们不会将您的个人信息出售给任何第三方。',
        '三、信息的存储与保护：您的密码经不可逆加密后保存，验证码仅在短时间内有效。我们采用访问控制等措施防止信息泄露、损毁或丢失。',
        '四、您的权利：您可以在“个人信息”中查阅和更正资料，在“地址管理”中删除收货地址，也可以在“设置—注销账号”中注销账号。注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
        '五、联系我们：如对本政策有任何疑问，请通过“设置—联系我们”与我们联系。',
      ]),
  },
  {
    id: 3,
    title: '用户注册协议',
    content:
      '<h3>Morvela 用户注册协议</h3>' +
      paragraphs([
        '欢迎您注册 Morvela 账号。请您在注册前仔细阅读本协议，勾选同意即表示您已充分理解并接受本协议的全部内容。',
        '一、账号注册：您应使用本人手机号码注册，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。',
        '二、账号使用：账号仅限本人使用，不得出借、转让或售卖。课程内容仅供个人学习，未经许可不得录制、传播或用于商业用途。',
        '三、用户行为：您在问答社区等处发布的内容应当真实、合法，不得发布违法、侵权或与学习无关的广告信息。',
        '四、服务变更：我们可能根据业务需要调整部分服务内容，并将以适当方式提前通知您。',
        '五、账号注销：您可以随时申请注销账号。注销后账号内的课程、学习记录等将无法恢复，请谨慎操作。',
        '六、其他：本协议的解释与争议解决适用中华人民共和国法律。',
      ]),
  },
  {
    id: 8,
    title: '用户服务协议',
    content:
      '<h3>Morvela 用户服务协议</h3>' +
      paragraphs([
        '本协议是您与 Morvela 之间关于使用 Morvela 各项学习服务所订立的协议。',
        '一、服务内容：Morvela 向您提供课程学习、题库练习、学习资料、资讯问答、会员权益及客服咨询等服务，具体以应用内实际提供的为准。',
        '二、付费服务：部分课程和会员权益需要付费购买。购买前请确认商品信息，虚拟商品一经开通，除法律规定的情形外不予退款。',
        '三、知识产权：应用内的课程视频、讲义、题目解析等内容的知识产权归 Morvela 或相关权利人所有。',
        '四、免责说明：我们将尽力保证服务稳定，但因网络故障、不可抗力等原因造成的服务中断，我们将及时修复并尽量减少对您的影响。',
        '五、协议修改：协议更新后我们会在应用内公示，您继续使用服务即视为接受更新后的协议。',
      ]),
  },
]

const demoAddresses = [
  {
    name: '李明',
    mobile: '13800138000',
    province: '山东省',
    city: '济南市',
    area: '历下区',
    address: '经十路17923号 山东财经大学燕山校区 学生公寓3号楼',
    is_default: 1,
  },
  {
    name: '李明',
    mobile: '13800138000',
    province: '山东省',
    city: '青岛市',
    area: '市南区',
    address: '香港中路61号 国华大厦1203室',
    is_default: 0,
  },
  {
    name: '王芳',
    mobile: '13906391234',
    province: '山东省',
    city: '潍坊市',
    area: '奎文区',
    address: '东风东街5147号 潍坊学院东门快递驿站',
    is_default: 0,
  },
]

/** Friends the demo account invited; the first two bought a course, the third only registered. */
const demoInvitees: { mobile: string; nickname: string; reward: string | null }[] = [
  { mobile: '13800138101', nickname: '小周同学', reward: '专升本高等数学精讲班' },
  { mobile: '13800138102', nickname: '备考的阿杰', reward: '专升本英语词汇速记课' },
  { mobile: '13800138103', nickname: '', reward: null },
]

async function seedSchools(db: Kysely<Database>): Promise<void> {
  const existing = await db.selectFrom('schools').select('province').distinct().execute()
  const seeded = new Set(existing.map((row) => row.province))
  const rows = Object.entries(schools)
    .filter(([province]) => !seeded.has(province))
    .flatMap(([province, names]) => names.map((name, sort) => ({ province, name, sort })))
  if (rows.length > 0) await db.insertInto('schools').values(rows).execute()
}

async function seedArticles(db: Kysely<Database>): Promise<void> {
  const present = await db
    .selectFrom('articles')
    .select('id')
    .where(
      'id',
      'in',
      articles.map((a) => a.id),
    )
    .execute()
  const have = new Set(present.map((row) => row.id))
  const now = new Date().toISOString()
  const missing = articles
    .filter((a) => !have.has(a.id))
    .map((a) => ({ ...a, category_id: null, image: '', summary: '', created_at: now, updated_at: now }))
  if (missing.length === 0) return
  await db.insertInto('articles').values(missing).execute()
  if (isPostgres(db as Kysely<unknown>)) {
    // Rows with explicit ids leave the identity sequence behind; later inserts must not collide.
    await sql`select setval(pg_get_serial_sequence('articles', 'id'), (select max(id) from articles))`.execute(
      db,
    )
  }
}

async function seedDemoExtras(db: Kysely<Database>): Promise<void> {
  const demo = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (!demo) return
  const now = new Date().toISOString()

  const hasAddress = await db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', demo.id)
    .executeTakeFirst()
  if (!hasAddress) {
    await db
      .insertInto('addresses')
      .values(
        demoAddresses.map((a) => ({
          ...a,
          user_id: demo.id,
          email: '',
          zip_code: '',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute()
  }

  const hasInvitee = await db
    .selectFrom('users')
    .select('id')
    .where('invited_by', '=', demo.id)
    .executeTakeFirst()
  if (hasInvitee) return
  for (const [index, invitee] of demoInvitees.entries()) {
    if (await db.selectFrom('users').select('id').where('mobile', '=', invitee.mobile).executeTakeFirst())
      continue
    // Nobody knows this password: the invited friends are figures on the invitation page only.
    const passwordHash = await hashPassword(randomBytes(24).toString('base64url'))
    const { id } = await db
      .insertInto('users')
      .values(
        newUserRow(
          {
            mobile: invitee.mobile,
            password_hash: passwordHash,
            nickname: invitee.nickname,
            invite_code: `DEMOF${index + 1}${randomBytes(2).toString('hex').toUpperCase()}`,
            invited_by: demo.id,
            ...DEMO_EXAM_PROFILE,
          },
          now,
        ),
      )
      .returning('id')
      .executeTakeFirstOrThrow()
    if (invitee.reward) {
      await db
        .insertInto('invite_rewards')
        .values({ inviter_id: demo.id, invitee_id: id, course_title: invitee.reward, created_at: now })
        .execute()
    }
  }
}

/**
 * Seed data of the account area (universities, agreements, the demo account's addresses,
 * invitations). Without the demo account (production) a real user may own the demo number, so
 * nothing is added to that account.
 */
export async function seedAccount(db: Kysely<Database>, options: { demoAccount: boolean }): Promise<void> {
  await seedSchools(db)
  await seedArticles(db)
  if (options.demoAccount) await seedDemoExtras(db)
}
