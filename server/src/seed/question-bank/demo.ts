/**
 * The demo account's answer sheets, made through the same service calls as the app's requests
 * (at past moments), so that its verdicts, wrong record, done counts and study days agree.
 */
import type { Kysely } from 'kysely'
import { finishSheet, recordAnswer, startSheet } from '../../services/answer-sheets'
import { examTopics, isChoice, topicKey, topicOptions, type TopicRow } from '../../services/question-bank'
import { DAY_MS } from '../../services/shanghai-time'
import { TOPIC_FILL, TOPIC_MULTIPLE } from '../../db/tables/question-bank'
import type { Database } from '../../db/schema'
import { DEMO_MOBILE } from '../foundation'
import { demoSheets, type DemoSheet } from './demo-data'

function rightAnswer(topic: TopicRow): string[] | string {
  const key = topicKey(topic)
  if (isChoice(topic.type)) return key
  if (topic.type === TOPIC_FILL) return key[0]
  // The stored answer is rich text, so line breaks are restored before the remaining tags are
  // stripped; the other order would delete the break tags and run the lines together.
  return topic.answer.replace(/<br>/g, '\n').replace(/<[^>]+>/g, '')
}

function wrongAnswer(topic: TopicRow): string[] | string {
  const key = topicKey(topic)
  // Dropping the first letter leaves an incomplete choice: a key of A, B and D is answered with B
  // and D. The bank builder demands at least two letters, so something is left.
  if (topic.type === TOPIC_MULTIPLE) return key.slice(1)
  // Takes the first option outside the key, so B is answered with A, and A with B; a key covering
  // all the options would make this throw.
  if (isChoice(topic.type)) return [topicOptions(topic).find((o) => !key.includes(o.key))!.key]
  if (topic.type === TOPIC_FILL) return '记不清了'
  return '还没想好。'
}

async function examId(db: Kysely<Database>, sheet: DemoSheet): Promise<number | undefined> {
  let query = db
    .selectFrom('question_exams')
    .innerJoin('question_banks', 'question_banks.id', 'question_exams.bank_id')
    .select(['question_exams.id'])
    .where('question_banks.title', '=', sheet.bank)
  // A string names the exam by title; a number counts chapters from 1 in sort order, so 3 skips
  // two rows and takes the next.
  query =
    typeof sheet.exam === 'string'
      ? query.where('question_exams.title', '=', sheet.exam)
      : query
          .where('question_exams.kind', '=', 0)
          .orderBy('question_exams.sort')
          .offset(sheet.exam - 1)
          .limit(1)
  return (await query.executeTakeFirst())?.id
}

export async function seedDemoSheets(db: Kysely<Database>): Promise<void> {
  const demo = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (!demo) return
  const any = await db
    .selectFrom('answer_sheets')
    .select('id')
    .where('user_id', '=', demo.id)
    .executeTakeFirst()
  // One existing sheet stops the seeding, so a second run adds no duplicates.
  if (any) return
  const now = Date.now()
  for (const [s, plan] of demoSheets.entries()) {
    const id = await examId(db, plan)
    if (id === undefined) continue
    const exam = await db
      .selectFrom('question_exams')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    const topics = await examTopics(db, exam)
    // Past days at about this time of day, a little apart; the unfinished sheet an hour ago.
    let at =
      plan.daysAgo === 0 ? now - 60 * 60 * 1000 : now - plan.daysAgo * DAY_MS - (s % 3) * 40 * 60 * 1000
    const sheetId = await startSheet(db, demo.id, id, new Date(at))
    const count = Math.min(plan.answered ?? topics.length, topics.length)
    for (const [i, topic] of topics.slice(0, count).entries()) {
      // Adds 45 to 104 seconds per question, fixed by the positions: for s = 1 and i = 2, 85 % 60
      // gives 25, so 70 seconds pass.
      at += (45 + ((i * 37 + s * 11) % 60)) * 1000
      const answer = plan.wrong?.includes(i) ? wrongAnswer(topic) : rightAnswer(topic)
      await recordAnswer(
        db,
        { userId: demo.id, sheetId, examId: id, topicId: topic.id, answer },
        new Date(at),
      )
    }
    if (plan.finished) await finishSheet(db, demo.id, sheetId, new Date(at + 30 * 1000))
  }
}
