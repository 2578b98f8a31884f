/*
 * Creates the question bank tables and drops them again in down. Banks hold chapters and papers,
 * which share question_exams; each question belongs to one bank and one chapter, and a link table
 * places it in papers. A user's work hangs off these: a sheet per attempt, an answer per question
 * on it, a running record per user and question, and study seconds per day. Referenced tables are
 * created before the tables that point at them, and down runs the other way round. Cascades carry
 * the deletion of a bank or user down to the rows below.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { isPostgres, withId } from '../dialect'

/**
 * Tables keyed by their composite primary key alone: on SQLite they keep the rows in the key's
 * b-tree (no rowid table beside it), so each answer written touches half the pages.
 */
function keyed<T extends string, C extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, C>,
): CreateTableBuilder<T, C> {
  // The clause goes after the closing bracket of create table, which is where modifyEnd writes.
  // SQLite refuses a rowid-less table that has no primary key, so each caller must add its key
  // constraint before executing; PostgreSQL has no such clause and gets the builder back
  // unchanged.
  return isPostgres(db) ? table : table.modifyEnd(sql`without rowid`)
}

/** Question banks, their chapters, papers and questions; answer sheets, the wrong record, study time. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('question_banks'))
    .addColumn('title', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The subject alone is the key, so a subject has at most one bank while a bank may serve
  // several. Subjects 3 and 4 can both point at bank 1, but a second row for subject 3 is refused.
  await db.schema
    .createTable('question_bank_subjects')
    .addColumn('subject_id', 'integer', (c) => c.primaryKey().references('subjects.id').onDelete('cascade'))
    .addColumn('bank_id', 'integer', (c) => c.notNull().references('question_banks.id').onDelete('cascade'))
    .execute()

  // Both question_topics.chapter_id and question_exam_topics.exam_id point here. The kind has no
  // default, so an insert must state it.
  await withId(db, db.schema.createTable('question_exams'))
    .addColumn('bank_id', 'integer', (c) => c.notNull().references('question_banks.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('is_true', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('year', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_limit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute()
  // With bank and kind fixed, rows come out of the index already in sort order.
  await db.schema
    .createIndex('question_exams_bank')
    .on('question_exams')
    .columns(['bank_id', 'kind', 'sort'])
    .execute()
  // Leads with kind and leaves the bank out, for lists that run across banks.
  await db.schema
    .createIndex('question_exams_papers')
    .on('question_exams')
    .columns(['kind', 'is_true', 'sort'])
    .execute()

  // The bank is stored beside the chapter, although the chapter row names one too. The database
  // does not compare the two, so a writer must keep them in agreement.
  await withId(db, db.schema.createTable('question_topics'))
    .addColumn('bank_id', 'integer', (c) => c.notNull().references('question_banks.id').onDelete('cascade'))
    .addColumn('chapter_id', 'integer', (c) =>
      c.notNull().references('question_exams.id').onDelete('cascade'),
    )
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('options_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('options', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('parse', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // PostgreSQL does not index a foreign key column by itself; without this, deleting a bank would
  // scan the whole table for its questions.
  await db.schema.createIndex('question_topics_bank').on('question_topics').column('bank_id').execute()
  await db.schema
    .createIndex('question_topics_chapter')
    .on('question_topics')
    .columns(['chapter_id', 'sort'])
    .execute()

  // A question can sit in papers 1 and 2, but only once in each. Its place is stored on the link,
  // so it may differ from paper to paper.
  await keyed(db, db.schema.createTable('question_exam_topics'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('question_exams.id').onDelete('cascade'))
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('question_topics.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_exam_topics_pk', ['exam_id', 'topic_id'])
    .execute()
  // The primary key orders a paper's rows by topic_id; this index gives them in paper order.
  // Nothing makes sort unique, so equal values need a tiebreaker in the query.
  await db.schema
    .createIndex('question_exam_topics_order')
    .on('question_exam_topics')
    .columns(['exam_id', 'sort'])
    .execute()

  // No unique constraint covers user and exam, so one user may hold several sheets for the same
  // paper. last_topic_id has no foreign key and can outlive the question it names.
  await withId(db, db.schema.createTable('answer_sheets'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('question_exams.id').onDelete('cascade'))
    .addColumn('last_topic_id', 'integer')
    .addColumn('used_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('started_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('active_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('finished_at', 'varchar(32)')
    .execute()
  // Without active_at: every answer moves it, and an index on it would be rewritten each time.
  await db.schema
    .createIndex('answer_sheets_user_exam')
    .on('answer_sheets')
    .columns(['user_id', 'exam_id'])
    .execute()
  // Sheets with a null finished_at sit together at one end of each user's range: first on SQLite,
  // last on PostgreSQL.
  await db.schema
    .createIndex('answer_sheets_user_finished')
    .on('answer_sheets')
    .columns(['user_id', 'finished_at'])
    .execute()

  // The key allows one answer per question on a sheet, so answering again has to update the row.
  // It starts with sheet_id, which keeps a sheet's answers side by side. A null status is allowed
  // and is distinct from 0.
  await keyed(db, db.schema.createTable('answer_sheet_topics'))
    .addColumn('sheet_id', 'integer', (c) => c.notNull().references('answer_sheets.id').onDelete('cascade'))
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('question_topics.id').onDelete('cascade'))
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('status', 'integer')
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('answer_sheet_topics_pk', ['sheet_id', 'topic_id'])
    .execute()

  // One row per user and question, however many sheets the question was answered on. Bank and
  // chapter are copied in without foreign keys, so rows can be filtered by either without joining
  // question_topics. Migration 010 adds triggers that count the inserts and deletes here per bank.
  await keyed(db, db.schema.createTable('question_user_topics'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('question_topics.id').onDelete('cascade'))
    .addColumn('bank_id', 'integer', (c) => c.notNull())
    .addColumn('chapter_id', 'integer', (c) => c.notNull())
    .addColumn('done_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('wrong', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wrong_at', 'varchar(32)')
    .addPrimaryKeyConstraint('question_user_topics_pk', ['user_id', 'topic_id'])
    .execute()
  await db.schema
    .createIndex('question_user_topics_bank')
    .on('question_user_topics')
    .columns(['user_id', 'bank_id'])
    .execute()
  // Including wrong lets one chapter's wrong questions be found as a single range, such as user 5,
  // chapter 12, wrong 1.
  await db.schema
    .createIndex('question_user_topics_chapter')
    .on('question_user_topics')
    .columns(['user_id', 'chapter_id', 'wrong'])
    .execute()

  // One row per user and day, so more study on the same day must add to the existing seconds. Ten
  // characters fit a date written like 2024-05-01.
  await keyed(db, db.schema.createTable('answer_study_days'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('answer_study_days_pk', ['user_id', 'day'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before parents, because PostgreSQL refuses to drop a table that a foreign key
  // still points at: answer_sheet_topics must precede both answer_sheets and question_topics.
  // Indexes disappear with their tables.
  for (const table of [
    'answer_study_days',
    'question_user_topics',
    'answer_sheet_topics',
    'answer_sheets',
    'question_exam_topics',
    'question_topics',
    'question_exams',
    'question_bank_subjects',
    'question_banks',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
