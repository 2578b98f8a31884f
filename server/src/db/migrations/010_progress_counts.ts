import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

/**
 * Each user's count of done questions per bank, kept by the database itself: the home screen shows
 * it on every visit, and counting a student's progress rows each time grows with their practice.
 * Triggers keep it, so every way a progress row comes or goes (answers, hand-ins, the seed, a
 * cascade) counts.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('question_user_banks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_id', 'integer', (c) => c.notNull())
    .addColumn('done', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_user_banks_pk', ['user_id', 'bank_id'])
    .execute()

  const countIn = sql`insert into question_user_banks (user_id, bank_id, done) values (new.user_id, new.bank_id, 1)
    on conflict (user_id, bank_id) do update set done = question_user_banks.done + 1`
  const countOut = sql`update question_user_banks set done = done - 1
    where user_id = old.user_id and bank_id = old.bank_id`
  if (isPostgres(db)) {
    await sql`create function question_user_banks_in() returns trigger language plpgsql as $$
      begin ${countIn}; return new; end $$`.execute(db)
    await sql`create function question_user_banks_out() returns trigger language plpgsql as $$
      begin ${countOut}; return old; end $$`.execute(db)
    await sql`create trigger question_user_banks_in after insert on question_user_topics
      for each row execute function question_user_banks_in()`.execute(db)
    await sql`create trigger question_user_banks_out after delete on question_user_topics
      for each row execute function question_user_banks_out()`.execute(db)
  } else {
    await sql`create trigger question_user_banks_in after insert on question_user_topics
      begin ${countIn}; end`.execute(db)
    await sql`create trigger question_user_banks_out after delete on question_user_topics
      begin ${countOut}; end`.execute(db)
  }

  // The progress already there.
  await sql`insert into question_user_banks (user_id, bank_id, done)
    select user_id, bank_id, count(*) from question_user_topics group by user_id, bank_id`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['question_user_banks_in', 'question_user_banks_out']) {
    if (isPostgres(db)) {
      await sql`drop trigger ${sql.id(name)} on question_user_topics`.execute(db)
      await sql`drop function ${sql.id(name)}()`.execute(db)
    } else {
      await sql`drop trigger ${sql.id(name)}`.execute(db)
    }
  }
  await db.schema.dropTable('question_user_banks').execute()
}
