/**
 * What a question's answer means on screen: which options are checked, what a tap does, whether
 * the question counts as answered and what is sent. The app never judges; the server does.
 */
import type { TopicOption, TopicRecord, UserAnswer } from '@/api/question-bank'

/** Names of question types 0–4, shown after a text title. */
export const typeName = ['', '单选', '多选', '问答', '填空'] as const

/** The screen's own state of one question: the answer as it stands and the tapped options. */
export interface TopicState {
  user_answer?: UserAnswer | null
  /** Keys of the options whose `selected` flag is set; screen-only, clear when the list arrives. */
  selected: string[]
}

export function isChoice(topic: TopicRecord): boolean {
  const type = Number(topic.type)
  return type === 1 || type === 2
}

export function optionsOf(topic: TopicRecord): TopicOption[] {
  return Array.isArray(topic.options) ? topic.options : []
}

/** Whether an option's key occurs in an answer, which the server may send as a list or a text. */
export function keyOccurs(answer: UserAnswer | null | undefined, key: string): boolean {
  if (Array.isArray(answer)) return answer.some((item) => String(item) === key)
  return typeof answer === 'string' && answer !== '' && answer.includes(key)
}

function isNonEmpty(answer: UserAnswer | null | undefined): boolean {
  return Array.isArray(answer) ? answer.length > 0 : typeof answer === 'string' && answer !== ''
}

/** The keys checked on screen: from the answer while it holds any, else from the tapped flags. */
export function checkedKeys(topic: TopicRecord, state: TopicState): string[] {
  const keys = optionsOf(topic).map((option) => option.key)
  if (isNonEmpty(state.user_answer)) return keys.filter((key) => keyOccurs(state.user_answer, key))
  return keys.filter((key) => state.selected.includes(key))
}

/** A tap on an option row; nothing is sent. */
export function tapOption(topic: TopicRecord, state: TopicState, key: string): void {
  const options = optionsOf(topic)
  // The first tap on a resumed question starts from the marks as they were shown.
  if (state.selected.length === 0 && isNonEmpty(state.user_answer)) state.selected = checkedKeys(topic, state)
  if (Number(topic.type) === 2) {
    state.selected = state.selected.includes(key)
      ? state.selected.filter((k) => k !== key)
      : [...state.selected, key]
  } else {
    state.selected = [key]
  }
  state.user_answer = options.map((o) => o.key).filter((k) => state.selected.includes(k))
}

/**
 * Whether the question has a user answer: a choice question from its first tap on (an emptied
 * list included), a text question while its text is not empty.
 */
export function hasUserAnswer(topic: TopicRecord, answer: UserAnswer | null | undefined): boolean {
  if (isChoice(topic)) return answer !== undefined && answer !== null
  return isNonEmpty(answer)
}

/** The `answer` field to send for the question, or undefined to leave it out. */
export function answerToSend(
  topic: TopicRecord,
  answer: UserAnswer | null | undefined,
): UserAnswer | undefined {
  if (!hasUserAnswer(topic, answer)) return undefined
  if (isChoice(topic)) return Array.isArray(answer) ? [...answer] : String(answer)
  return Array.isArray(answer) ? answer.join('') : String(answer)
}

/** The text a text question's box shows. */
export function answerText(answer: UserAnswer | null | undefined): string {
  if (Array.isArray(answer)) return answer.join('')
  return typeof answer === 'string' ? answer : ''
}

/**
 * Where a resumed sheet opens: after the last question named `lastTopicId` (the last one when
 * several match), the first when none matches. After the final question it stays on the final
 * one, so the position never leaves the list.
 */
export function resumeIndex(list: readonly TopicRecord[], lastTopicId: string): number {
  if (!lastTopicId || list.length === 0) return 0
  let found = -1
  list.forEach((topic, index) => {
    if (String(topic.topic_id) === lastTopicId) found = index
  })
  if (found < 0) return 0
  return Math.min(found + 1, list.length - 1)
}

/** Whether the record carries a correct answer to explain. */
export function hasExplanation(topic: TopicRecord): boolean {
  return typeof topic.answer === 'string' ? topic.answer.trim() !== '' : !!topic.answer
}
