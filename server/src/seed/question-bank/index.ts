/*
 * Writes the defined question banks into the database and ties subjects to them. Each bank whose
 * title is not stored yet goes in with its chapters, questions and papers, and the question ids
 * gathered on the way are what the papers pick from. Subjects are linked afterwards, because the
 * links look up bank ids by title in the table. Running it again adds only missing banks and
 * links; a stored bank is left as it is, even if its definition has changed.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { EXAM_CHAPTER, EXAM_PAPER } from '../../db/tables/question-bank'
import type { BankSeed } from './build'
import { banks } from './banks/all'
import { seedDemoSheets } from './demo'
import { papersOf, type PaperSeed, type SeededTopic } from './papers'

async function insertPaper(
  db: Kysely<Database>,
  bankId: number,
  paper: PaperSeed,
  sort: number,
  topics: SeededTopic[],
) {
  const { id } = await db
    .insertInto('question_exams')
    .values({
      bank_id: bankId,
      kind: EXAM_PAPER,
      title: paper.title,
      is_true: paper.isTrue,
      year: paper.year,
      time_limit: paper.minutes,
      sort,
      created_at: paper.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const chosen = paper.pick(topics)
  // Batches of 200 rows limit the values bound in one statement. The sort number runs on across
  // batches: the second starts at 201.
  for (let i = 0; i < chosen.length; i += 200) {
    await db
      .insertInto('question_exam_topics')
      .values(chosen.slice(i, i + 200).map((topic_id, j) => ({ exam_id: id, topic_id, sort: i + j + 1 })))
      .execute()
  }
}

/** A bank with its chapters, questions and papers. */
async function insertBank(db: Kysely<Database>, bank: BankSeed, sort: number): Promise<void> {
  const { id: bankId } = await db
    .insertInto('question_banks')
    .values({ title: bank.title, sort })
    .returning('id')
    .executeTakeFirstOrThrow()
  const now = new Date().toISOString()
  const topics: SeededTopic[] = []
  for (const [c, chapter] of bank.chapters.entries()) {
    const { id: chapterId } = await db
      .insertInto('question_exams')
      .values({ bank_id: bankId, kind: EXAM_CHAPTER, title: chapter.title, sort: c + 1, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const rows = await db
      .insertInto('question_topics')
      .values(
        chapter.topics.map((topic, t) => ({
          bank_id: bankId,
          chapter_id: chapterId,
          type: topic.type,
          title_type: topic.titleType,
          title: topic.title,
          options_type: topic.optionsType,
          options: JSON.stringify(topic.options),
          key: JSON.stringify(topic.key),
          answer: topic.answer,
          parse: topic.parse,
          sort: t + 1,
        })),
      )
      .returning('id')
      .execute()
    // Rows are matched to the chapter's questions by position, but the order of returned rows is
    // not guaranteed. Sorting by id restores the insertion order; without it a question could get
    // another one's type.
    rows.sort((a, b) => a.id - b.id)
    topics.push(
      ...rows.map((row, t) => ({
        id: row.id,
        chapter: c,
        type: chapter.topics[t].type,
        drill: !!chapter.drill,
      })),
    )
  }
  // Runs after the chapter loop, since a paper draws on questions of the whole bank.
  for (const [p, paper] of papersOf(bank).entries()) await insertPaper(db, bankId, paper, p + 1, topics)
}

/** Every province's subject practises on the bank of its title. */
async function linkSubjects(db: Kysely<Database>): Promise<void> {
  const bankIds = new Map(
    (await db.selectFrom('question_banks').select(['id', 'title']).execute()).map((b) => [b.title, b.id]),
  )
  // Subjects that already have a link keep it, whichever bank it points to.
  const linked = new Set(
    (await db.selectFrom('question_bank_subjects').select('subject_id').execute()).map(
      (row) => row.subject_id,
    ),
  )
  const subjects = await db.selectFrom('subjects').select(['id', 'title']).execute()
  const links = subjects.flatMap((subject) => {
    // The first bank that lists the subject's title wins; a subject no bank lists gets no link.
    const bank = banks.find((b) => b.subjects.includes(subject.title))
    const bankId = bank && bankIds.get(bank.title)
    return bankId && !linked.has(subject.id) ? [{ subject_id: subject.id, bank_id: bankId }] : []
  })
  if (links.length > 0) await db.insertInto('question_bank_subjects').values(links).execute()
}

export interface QuestionBankSeedOptions {
  demoAccount: boolean
}

/** The banks that are missing, the subjects' links to them, and the demo account's sheets. */
export async function seedQuestionBank(
  db: Kysely<Database>,
  options: QuestionBankSeedOptions,
): Promise<void> {
  const existing = new Set(
    (await db.selectFrom('question_banks').select('title').execute()).map((b) => b.title),
  )
  for (const [i, bank] of banks.entries()) {
    // One transaction per bank: a failure part way leaves no bank row behind, so the title check
    // cannot take a half-written bank for a finished one.
    if (!existing.has(bank.title)) await db.transaction().execute((trx) => insertBank(trx, bank, i + 1))
  }
  await linkSubjects(db)
  if (options.demoAccount) await seedDemoSheets(db)
}
