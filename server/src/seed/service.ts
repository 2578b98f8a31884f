import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { CHAT_PICTURE, CHAT_TEXT } from '../db/tables/service'
import { seedPicturePath } from '../media/pictures'
import { createStaff, findStaff } from '../services/staff'
import { DEMO_MOBILE } from './foundation'

const MINUTE_MS = 60_000

/** The demo account's conversation with the desk: a question, the answers, a follow-up. */
const conversation: { from: 'student' | 'desk'; type: number; content: string; minutesAgo: number }[] = [
  {
    from: 'student',
    type: CHAT_TEXT,
    content: '老师您好，山东专升本今年大概什么时候报名？需要准备哪些材料？',
    minutesAgo: 3 * 24 * 60,
  },
  {
    from: 'desk',
    type: CHAT_TEXT,
    content:
      '同学你好！往年山东专升本网上报名一般在3月上旬，具体以省教育招生考试院的通知为准。需要准备身份证、学籍信息和近期证件照，报名前请先在学信网核对学籍。',
    minutesAgo: 3 * 24 * 60 - 10,
  },
  {
    from: 'desk',
    type: CHAT_PICTURE,
    content: seedPicturePath('article-calendar'),
    minutesAgo: 3 * 24 * 60 - 11,
  },
  {
    from: 'desk',
    type: CHAT_TEXT,
    content: '上图是往年报名到考试的时间安排，供你参考。',
    minutesAgo: 3 * 24 * 60 - 11,
  },
  {
    from: 'student',
    type: CHAT_TEXT,
    content: '谢谢老师！我买的高数精讲班有配套讲义吗？',
    minutesAgo: 2 * 24 * 60,
  },
  {
    from: 'desk',
    type: CHAT_TEXT,
    content:
      '有的，讲义会随教材一起寄到你下单时填写的收货地址，一般3-5天送达。电子版可以在“免费领资料”里查看。',
    minutesAgo: 2 * 24 * 60 - 20,
  },
]

async function seedStaff(db: Kysely<Database>, name: string, password: string): Promise<number | null> {
  const existing = await findStaff(db, name)
  if (existing) return existing.id
  return createStaff(db, name, password)
}

async function seedConversation(db: Kysely<Database>, staffId: number | null): Promise<void> {
  const demo = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (!demo) return
  const existing = await db
    .selectFrom('chat_conversations')
    .select('id')
    .where('user_id', '=', demo.id)
    .executeTakeFirst()
  if (existing) return
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * MINUTE_MS).toISOString()
  const lastStudent = conversation.filter((m) => m.from === 'student').at(-1)!
  const lastDesk = conversation.filter((m) => m.from === 'desk').at(-1)!
  const { id } = await db
    .insertInto('chat_conversations')
    .values({
      user_id: demo.id,
      last_student_at: at(lastStudent.minutesAgo),
      last_desk_at: at(lastDesk.minutesAgo),
      awaiting: 0,
      created_at: at(conversation[0].minutesAgo),
      updated_at: at(lastDesk.minutesAgo),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('chat_messages')
    .values(
      conversation.map((message) => ({
        conversation_id: id,
        sender: message.from,
        staff_id: message.from === 'desk' ? staffId : null,
        type: message.type,
        content: message.content,
        created_at: at(message.minutesAgo),
      })),
    )
    .execute()
}

export interface ServiceSeedOptions {
  demoAccount: boolean
  /** The development staff account; absent in production and in tests that need none. */
  staff?: { name: string; password: string }
}

/** Outside production: the development staff account and the demo account's conversation. */
export async function seedService(db: Kysely<Database>, options: ServiceSeedOptions): Promise<void> {
  if (!options.demoAccount) return
  const staffId = options.staff ? await seedStaff(db, options.staff.name, options.staff.password) : null
  await seedConversation(db, staffId)
}
