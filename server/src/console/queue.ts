/**
 * The desk's queue: which conversations are in each state, in the order the desk works them.
 * 待回复 (waiting): the student's latest message has no answer; the longest waiting first.
 * 处理中 (handling): answered and not resolved; 已解决 (resolved): closed until the student writes.
 */
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { containsPattern } from './people'

/**
 * One list serves both as the run-time check in queueStateOf and as the source of the QueueState
 * type; a state added here also needs a case in queueQuery.
 */
export const QUEUE_STATES = ['waiting', 'handling', 'resolved', 'all'] as const
export type QueueState = (typeof QUEUE_STATES)[number]

/**
 * Missing or unknown values fall back to 'all', so a bad query parameter is not an error.
 */
export function queueStateOf(value: unknown): QueueState {
  return QUEUE_STATES.find((state) => state === value) ?? 'all'
}

/**
 * Resolved is tested first and wins over awaiting. The rule must stay in step with waitingNow and
 * the sums in queueCounts, or a row would show one state and be listed or counted under another.
 */
export function conversationState(row: { resolved_at: string | null; awaiting: number }) {
  if (row.resolved_at !== null) return 'resolved' as const
  return Number(row.awaiting) === 1 ? ('waiting' as const) : ('handling' as const)
}

/**
 * Shared by the waiting filter, the ordering of 'all' and the waiting count. Columns carry the
 * table name because the queue query joins other tables.
 */
const waitingNow = sql<boolean>`chat_conversations.resolved_at is null and chat_conversations.awaiting = 1`

/** Conversations with what the desk shows of each: its state, its holder and its student. */
export function conversationRows(db: Kysely<Database>) {
  // The inner join leaves out a conversation without a user row; the left join keeps unclaimed
  // ones, with assignee_name null.
  return db
    .selectFrom('chat_conversations')
    .innerJoin('users', 'users.id', 'chat_conversations.user_id')
    .leftJoin('staff', 'staff.id', 'chat_conversations.assignee_id')
    .select([
      'chat_conversations.id',
      'chat_conversations.awaiting',
      'chat_conversations.unread',
      'chat_conversations.waiting_since',
      'chat_conversations.resolved_at',
      'chat_conversations.last_student_at',
      'chat_conversations.last_desk_at',
      'chat_conversations.assignee_id',
      'staff.name as assignee_name',
      'users.id as uid',
      'users.nickname',
      'users.mobile',
      'users.avatar',
    ])
}

/** The queue rows of one state, optionally those whose student's phone or nickname contains `search`. */
export function queueQuery(db: Kysely<Database>, state: QueueState, search: string) {
  let query = conversationRows(db)
  if (search !== '') {
    const pattern = containsPattern(search)
    // The outer parentheses are needed: further where calls are joined with "and", which binds
    // tighter than "or", so without them a phone match would slip past the state filter.
    query = query.where(
      sql<boolean>`(users.mobile like ${pattern} escape '\\' or users.nickname like ${pattern} escape '\\')`,
    )
  }
  switch (state) {
    case 'waiting':
      // Oldest waiting_since first; the id settles equal times so that rows do not swap between
      // pages.
      return query
        .where(waitingNow)
        .orderBy('chat_conversations.waiting_since', 'asc')
        .orderBy('chat_conversations.id', 'asc')
    case 'handling':
      return query
        .where('chat_conversations.resolved_at', 'is', null)
        .where('chat_conversations.awaiting', '=', 0)
        .orderBy('chat_conversations.updated_at', 'desc')
        .orderBy('chat_conversations.id', 'desc')
    case 'resolved':
      return query
        .where('chat_conversations.resolved_at', 'is not', null)
        .orderBy('chat_conversations.resolved_at', 'desc')
        .orderBy('chat_conversations.id', 'desc')
    case 'all':
      // The case expression sorts waiting conversations as 0 and the rest as 1, so they lead the
      // list, longest waiting first. The later keys order rows that tie on waiting_since, the most
      // recently updated first.
      return query
        .orderBy(sql`case when ${waitingNow} then 0 else 1 end`)
        .orderBy('chat_conversations.waiting_since', 'asc')
        .orderBy('chat_conversations.updated_at', 'desc')
        .orderBy('chat_conversations.id', 'desc')
  }
}

/**
 * Totals for the whole desk, not for one staff member: no count looks at the assignee.
 */
export interface QueueCounts {
  waiting: number
  handling: number
  resolved: number
  all: number
  /** Community questions without an answer. */
  open_issues: number
}

/**
 * With awaiting at 0 or 1, each conversation falls into exactly one of the three state sums, so
 * they add up to all.
 */
export async function queueCounts(db: Kysely<Database>): Promise<QueueCounts> {
  // The two queries do not depend on each other and run together. A sum over an empty table is
  // null, hence the coalesce to 0.
  const [row, issues] = await Promise.all([
    db
      .selectFrom('chat_conversations')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('all'),
        sql<number | string>`coalesce(sum(case when ${waitingNow} then 1 else 0 end), 0)`.as('waiting'),
        sql<
          number | string
        >`coalesce(sum(case when resolved_at is null and awaiting = 0 then 1 else 0 end), 0)`.as('handling'),
        sql<number | string>`coalesce(sum(case when resolved_at is not null then 1 else 0 end), 0)`.as(
          'resolved',
        ),
      ])
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('issues')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('reply', '=', '')
      .executeTakeFirstOrThrow(),
  ])
  // Drivers may return counts as strings, as the query types allow; Number keeps the response
  // numeric.
  return {
    waiting: Number(row.waiting),
    handling: Number(row.handling),
    resolved: Number(row.resolved),
    all: Number(row.all),
    open_issues: Number(issues.n),
  }
}
