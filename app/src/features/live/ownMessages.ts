import type { ClassMessage } from '@/api/live'

/** As the server stores a message: one line, its spaces collapsed and trimmed. */
function normalised(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}

/**
 * The messages this player sent and shows already, until their pushed copies come back. A copy
 * from the student's other device finds no entry here and is shown like any other message.
 */
export class OwnMessages {
  private readonly waiting: string[] = []

  expect(text: string): void {
    this.waiting.push(normalised(text))
  }

  forget(text: string): void {
    const at = this.waiting.indexOf(normalised(text))
    if (at >= 0) this.waiting.splice(at, 1)
  }

  /** True when `message` is the pushed copy of one sent here (and takes it off the list). */
  claim(message: ClassMessage, ownUserId: unknown): boolean {
    if (!isOwnMessage(message, ownUserId)) return false
    const at = this.waiting.indexOf(normalised(message.content))
    if (at < 0) return false
    this.waiting.splice(at, 1)
    return true
  }
}

/** Whether the server names the student as the message's sender. */
export function isOwnMessage(message: ClassMessage, ownUserId: unknown): boolean {
  return ownUserId !== undefined && ownUserId !== null && String(message.user_id) === String(ownUserId)
}
