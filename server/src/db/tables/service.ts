import type { ColumnType, Generated } from 'kysely'
import type { Timestamp } from './timestamp'

type Defaulted<T> = ColumnType<T, T | undefined, T>
type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>

/** Chat message kinds, as the app sends them: 1 text, 2 picture. */
export const CHAT_TEXT = 1
export const CHAT_PICTURE = 2

/** One student's conversation with the service desk; a student has at most one. */
export interface ChatConversationsTable {
  id: Generated<number>
  user_id: number
  /** When the student last wrote, and when the desk last answered. */
  last_student_at: Nullable<Timestamp>
  last_desk_at: Nullable<Timestamp>
  /** 1 while the student's latest message has no desk reply after it. */
  awaiting: Defaulted<number>
  /** The student's first message the desk has not answered yet; null while nobody waits. */
  waiting_since: Nullable<Timestamp>
  /** Student messages since the desk last answered or resolved the conversation. */
  unread: Defaulted<number>
  /** The staff member handling it (接待); others may not reply until it is transferred. */
  assignee_id: Nullable<number>
  /** Set by 已解决; the student's next message opens it again. */
  resolved_at: Nullable<Timestamp>
  created_at: Timestamp
  updated_at: Timestamp
}

export interface ChatMessagesTable {
  id: Generated<number>
  conversation_id: number
  /** The student wrote it ('student') or a staff member on the desk's behalf ('desk'). */
  sender: 'student' | 'desk'
  staff_id: Nullable<number>
  type: number
  /** Plain text, or the picture's path on this server (/uploads/… or /media/…). */
  content: string
  created_at: Timestamp
}

/** Staff of the service desk: accounts apart from students, made with `npm run staff`. */
export interface StaffTable {
  id: Generated<number>
  name: string
  password_hash: string
  /** Wrong passwords since the last good login; reaching the limit locks the account. */
  failed_logins: Defaulted<number>
  locked_until: Nullable<Timestamp>
  disabled_at: Nullable<Timestamp>
  /** 'admin' manages staff and shared settings; 'agent' works the queue. */
  role: Defaulted<StaffRole>
  created_at: Timestamp
  updated_at: Timestamp
}

export type StaffRole = 'admin' | 'agent'
export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'agent']

/** Console sessions; the cookie holds the random token, the table only its SHA-256. */
export interface StaffSessionsTable {
  id: Generated<number>
  staff_id: number
  token_hash: string
  /** Sent back in a header with every write; a page on another site cannot read it. */
  csrf_token: string
  expires_at: Timestamp
  revoked_at: Nullable<Timestamp>
  created_at: Timestamp
}

/** What each staff member did in the console, and failed logins. */
export interface StaffActionsTable {
  id: Generated<number>
  /** Null only for a failed login under a name no staff member has. */
  staff_id: Nullable<number>
  action: string
  target: Defaulted<string>
  /** JSON with the particulars; never a password or a token. */
  detail: Defaulted<string>
  ip: Defaulted<string>
  created_at: Timestamp
}

/** Pictures staff members uploaded for their replies, stored beside the students' uploads. */
export interface StaffUploadsTable {
  id: Generated<number>
  staff_id: number
  name: string
  mime: string
  size: number
  created_at: Timestamp
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  content: string
  /** Picture URLs joined with ",". */
  images: string
  created_at: Timestamp
}

export interface ServiceTables {
  chat_conversations: ChatConversationsTable
  chat_messages: ChatMessagesTable
  staff: StaffTable
  staff_sessions: StaffSessionsTable
  staff_actions: StaffActionsTable
  staff_uploads: StaffUploadsTable
  feedback: FeedbackTable
  canned_replies: CannedRepliesTable
  chat_notes: ChatNotesTable
}

/** Quick replies (快捷回复) the admins keep for every staff member to insert. */
export interface CannedRepliesTable {
  id: Generated<number>
  title: string
  content: string
  sort: Defaulted<number>
  created_at: Timestamp
  updated_at: Timestamp
}

/** Internal notes of the desk on a conversation; students never see them. */
export interface ChatNotesTable {
  id: Generated<number>
  conversation_id: number
  staff_id: Nullable<number>
  content: string
  created_at: Timestamp
}
