/**
 * The verdict on one stored answer. Pure: the hand-in, the answer card and the report all judge
 * through here, so a sheet's counts always follow from what was stored.
 */
import { TOPIC_FILL, TOPIC_MULTIPLE, TOPIC_OPEN, TOPIC_SINGLE } from '../db/tables/question-bank'

export const STATUS_WRONG = -1
export const STATUS_UNANSWERED = 0
export const STATUS_RIGHT = 1
export const STATUS_UNKNOWN = 2

export type Verdict =
  typeof STATUS_WRONG | typeof STATUS_UNANSWERED | typeof STATUS_RIGHT | typeof STATUS_UNKNOWN

/** A stored answer: the chosen keys of a choice question, the text of the others. */
export type StoredAnswer = string[] | string

export interface JudgedTopic {
  type: number
  /** The right option keys, or the accepted fill-in answers. */
  key: string[]
}

/**
 * Text as compared: full-width forms folded to half-width (NFKC), the minus sign read as a hyphen,
 * spaces dropped (short answers are typed with or without them), letters lower-cased.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/\u2212/g, '-')
    .replace(/\s+/g, '')
    .toLowerCase()
}

export function judge(topic: JudgedTopic, answer: StoredAnswer | null | undefined): Verdict {
  if (answer === null || answer === undefined) return STATUS_UNANSWERED
  switch (topic.type) {
    case TOPIC_SINGLE:
    case TOPIC_MULTIPLE: {
      if (!Array.isArray(answer) || answer.length === 0) return STATUS_UNANSWERED
      const chosen = new Set(answer)
      const right = new Set(topic.key)
      const same = chosen.size === right.size && [...chosen].every((key) => right.has(key))
      return same ? STATUS_RIGHT : STATUS_WRONG
    }
    case TOPIC_FILL: {
      const given = typeof answer === 'string' ? foldText(answer) : ''
      if (given === '') return STATUS_UNANSWERED
      return topic.key.some((accepted) => foldText(accepted) === given) ? STATUS_RIGHT : STATUS_WRONG
    }
    case TOPIC_OPEN:
    default:
      return typeof answer === 'string' && foldText(answer) !== '' ? STATUS_UNKNOWN : STATUS_UNANSWERED
  }
}

export interface VerdictCounts {
  error: number
  without: number
  rights: number
  unknown: number
}

export function countVerdicts(verdicts: Verdict[]): VerdictCounts {
  const counts = { error: 0, without: 0, rights: 0, unknown: 0 }
  for (const verdict of verdicts) {
    if (verdict === STATUS_WRONG) counts.error += 1
    else if (verdict === STATUS_RIGHT) counts.rights += 1
    else if (verdict === STATUS_UNKNOWN) counts.unknown += 1
    else counts.without += 1
  }
  return counts
}
