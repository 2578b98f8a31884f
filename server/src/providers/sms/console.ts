import type { SmsProvider } from './types'

export interface SentCode {
  mobile: string
  code: string
  type: number
}

/** Numbers remembered at most; the oldest is forgotten first so a long dev session stays small. */
const OUTBOX_LIMIT = 1000

/**
 * What the development provider has "sent", latest code per number, shared by the whole process
 * so that the development outbox route can show it.
 */
class Outbox {
  private readonly latest = new Map<string, SentCode>()

  put(sent: SentCode): void {
    this.latest.delete(sent.mobile)
    this.latest.set(sent.mobile, sent)
    if (this.latest.size > OUTBOX_LIMIT) {
      const oldest = this.latest.keys().next().value
      if (oldest !== undefined) this.latest.delete(oldest)
    }
  }

  latestFor(mobile: string): SentCode | undefined {
    return this.latest.get(mobile)
  }
}

export const consoleOutbox = new Outbox()

/**
 * Development provider: sends nothing, keeps the code in the outbox. It deliberately does not
 * print the code, so that codes never end up in logs.
 */
export class ConsoleSmsProvider implements SmsProvider {
  readonly name = 'console'

  async send(mobile: string, code: string, type: number): Promise<void> {
    consoleOutbox.put({ mobile, code, type })
  }
}
