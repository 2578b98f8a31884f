/**
 * Load of the answering screen: many students at once, each sending the answers of their own
 * sheet on the 500-question paper, one stored answer per request. The setup runs where the
 * database is; the requests are built where the load is generated.
 */
import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type autocannon from 'autocannon'
import type { Database } from '../src/db/schema'
import { newUserRow } from '../src/db/users'
import { LARGE_PAPER_TITLE } from '../src/seed/question-bank/papers'
import { computeSign } from '../src/http/signature'
import { startSheet } from '../src/services/answer-sheets'
import { examTopics, isChoice, topicKey } from '../src/services/question-bank'
import { issueToken } from '../src/services/tokens'

export const ANSWER_TOPIC_STUDENTS = 500

export interface AnswerTopicFixture {
  examId: number
  /** Each question of the paper with an answer that fits its type. */
  answers: { topicId: number; answer: string[] | string }[]
  students: { token: string; sheetId: number }[]
}

/** Students with a token and an open sheet each on the large paper. */
export async function prepareAnswerTopic(
  db: Kysely<Database>,
  count = ANSWER_TOPIC_STUDENTS,
): Promise<AnswerTopicFixture> {
  const exam = await db
    .selectFrom('question_exams')
    .selectAll()
    .where('title', '=', LARGE_PAPER_TITLE)
    .executeTakeFirstOrThrow()
  const answers = (await examTopics(db, exam)).map((topic) => ({
    topicId: topic.id,
    answer: isChoice(topic.type) ? topicKey(topic) : (topicKey(topic)[0] ?? '用自己的话作答'),
  }))
  const users = await db
    .insertInto('users')
    .values(
      Array.from({ length: count }, (_, i) =>
        newUserRow({
          mobile: `1990${String(i).padStart(7, '0')}`,
          password_hash: 'none',
          nickname: `压测${i}`,
          invite_code: `BENCH${i}`,
          exam_type: '专升本',
          exam_type_id: '1',
          exam_province: '山东',
        }),
      ),
    )
    .returning('id')
    .execute()
  const students = []
  for (const { id } of users) {
    students.push({ token: await issueToken(db, id, 1), sheetId: await startSheet(db, id, exam.id) })
  }
  return { examId: exam.id, answers, students }
}

const NONCE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** A request nonce as the app makes them. */
export function nonce(): string {
  let text = ''
  for (let i = 0; i < 10; i++) text += NONCE_ALPHABET[randomInt(NONCE_ALPHABET.length)]
  return text
}

interface StudentContext {
  student?: number
  next?: number
}

/**
 * The autocannon options of the round: one connection per student, each moving through its own
 * sheet question by question, signed and token-carrying like the app. `refused` counts answers
 * whose envelope is not a success.
 */
export function answerTopicRound(
  fixture: AnswerTopicFixture,
  keys: { signPrefixKey: string; signSuffixKey: string },
): { options: Pick<autocannon.Options, 'connections' | 'requests'>; refused: () => number } {
  let assigned = 0
  let refused = 0
  const requests: autocannon.Request[] = [
    {
      method: 'POST',
      setupRequest: (request, context: StudentContext) => {
        if (context.student === undefined) {
          context.student = assigned++ % fixture.students.length
          context.next = 0
        }
        const student = fixture.students[context.student]
        const question = fixture.answers[context.next! % fixture.answers.length]
        context.next! += 1
        const fields = {
          exam_id: fixture.examId,
          answer_id: student.sheetId,
          topic_id: question.topicId,
          answer: question.answer,
          timestamp: Date.now() / 1000,
          nonce: nonce(),
        }
        const sign = computeSign(fields, keys.signPrefixKey, keys.signSuffixKey)
        return {
          ...request,
          path: '/educate/answer/topic',
          headers: {
            'content-type': 'application/json',
            accept: 'application/json',
            authorization: `Bearer ${student.token}`,
          },
          body: JSON.stringify({ ...fields, sign }),
        }
      },
      onResponse: (_status, body) => {
        if (!body.startsWith('{"code":200,')) refused += 1
      },
    },
  ]
  return { options: { connections: fixture.students.length, requests }, refused: () => refused }
}
