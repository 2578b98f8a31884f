/**
 * Who handles a conversation. One staff member claims it (接待) and only they reply to it until
 * they transfer it; an admin may transfer or resolve any. Each change is one conditional update,
 * so two staff claiming at once cannot both win.
 */
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { apiError } from '../errors'
import type { StaffSession } from '../services/staff'

type Db = Kysely<Database> | Transaction<Database>

export interface HeldConversation {
  id: number
  user_id: number
}

/** Why a conditional update changed nothing: the conversation is gone, or another holds it. */
async function refusal(db: Db, id: number): Promise<Error> {
  const row = await db
    .selectFrom('chat_conversations')
    .leftJoin('staff', 'staff.id', 'chat_conversations.assignee_id')
    .select(['chat_conversations.id', 'staff.name'])
    .where('chat_conversations.id', '=', id)
    .executeTakeFirst()
  if (!row) return apiError('consoleConversationMissing', undefined, 404)
  return apiError('consoleClaimedByOther', `该会话已由客服 ${row.name ?? ''} 接待`, 409)
}

/** Claims the conversation for `staff` unless another staff member holds it. */
export async function claimConversation(db: Db, id: number, staff: StaffSession) {
  const row = await db
    .updateTable('chat_conversations')
    .set({ assignee_id: staff.staffId })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('assignee_id', 'is', null), eb('assignee_id', '=', staff.staffId)]))
    .returning(['id', 'user_id'])
    .executeTakeFirst()
  if (!row) throw await refusal(db, id)
  return row
}

/** Only the holder writes; an unclaimed conversation becomes theirs with the first reply. */
export const holdForReply = claimConversation

/** Closes the conversation without a reply; the student's next message opens it again. */
export async function resolveConversation(db: Db, id: number, staff: StaffSession, now = new Date()) {
  let update = db
    .updateTable('chat_conversations')
    .set({
      resolved_at: now.toISOString(),
      awaiting: 0,
      unread: 0,
      waiting_since: null,
      updated_at: now.toISOString(),
    })
    .where('id', '=', id)
  if (staff.role !== 'admin')
    update = update.where((eb) =>
      eb.or([eb('assignee_id', 'is', null), eb('assignee_id', '=', staff.staffId)]),
    )
  const row = await update.returning(['id', 'user_id']).executeTakeFirst()
  if (!row) throw await refusal(db, id)
  return row
}

/** Hands the conversation to another active staff member; the holder or an admin may. */
export async function transferConversation(db: Db, id: number, staff: StaffSession, toStaffId: number) {
  const target = await db
    .selectFrom('staff')
    .select(['id', 'name'])
    .where('id', '=', toStaffId)
    .where('disabled_at', 'is', null)
    .executeTakeFirst()
  if (!target) throw apiError('consoleStaffMissing')
  let update = db.updateTable('chat_conversations').set({ assignee_id: target.id }).where('id', '=', id)
  if (staff.role !== 'admin')
    update = update.where((eb) =>
      eb.or([eb('assignee_id', 'is', null), eb('assignee_id', '=', staff.staffId)]),
    )
  const row = await update.returning(['id', 'user_id']).executeTakeFirst()
  if (!row) throw await refusal(db, id)
  return { ...row, to: target }
}
