/** Question records and the steps the question-bank screen tests share. */
import type { TopicRecord } from '@/api/question-bank'
import { navigateTo } from '@/platform/runtime'
import { flush, launchAt, topPageEl } from '../harness'
import { api, type Capture } from '../msw'

/**
 * Records built without their own `options` share this one array, so changing it in place through
 * one record changes it for the others.
 */
const OPTIONS = [
  { key: 'A', value: '1' },
  { key: 'B', value: '2' },
  { key: 'C', value: '3' },
  { key: 'D', value: '4' },
]

/**
 * `extra` is spread last, so it wins over each default: `single(5, { answer: '<p>C</p>' })` keeps
 * the four options but changes the answer.
 */
export function single(id: number, extra: Partial<TopicRecord> = {}): TopicRecord {
  return {
    topic_id: id,
    type: 1,
    title_type: 1,
    title: `<p>题目${id}</p>`,
    options_type: 1,
    options: OPTIONS,
    answer: '<p>B</p>',
    parse: `<p>解析${id}</p>`,
    ...extra,
  }
}

export function multiple(id: number, extra: Partial<TopicRecord> = {}): TopicRecord {
  return single(id, { type: 2, answer: '<p>A、C</p>', ...extra })
}

/**
 * The explicit `undefined` values matter: spreading copies them over the defaults from `single`,
 * whereas leaving the keys out would keep the four options.
 */
export function open(id: number, extra: Partial<TopicRecord> = {}): TopicRecord {
  return single(id, { type: 3, options: undefined, options_type: undefined, answer: '<p>要点</p>', ...extra })
}

/**
 * Goes through `open` and then `single`, so the record has no options, and type 4 here replaces
 * the 3 that `open` sets.
 */
export function fill(id: number, extra: Partial<TopicRecord> = {}): TopicRecord {
  return open(id, { type: 4, answer: '<p>2</p>', ...extra })
}

const TOPICS_PATHS = {
  0: '/educate/topics/chapter',
  1: '/educate/topics/paper',
  2: '/educate/topics/subject',
  3: '/educate/topics/wrong',
} as const

export type Kind = keyof typeof TOPICS_PATHS

export function serveTopics(kind: Kind, topics: TopicRecord[]): Capture {
  return api(TOPICS_PATHS[kind], topics, { method: 'GET' })
}

/** Opens a screen above a plain page, so that going back has somewhere to go. */
export async function openAbove(url: string): Promise<void> {
  // The plain page has to be launched first, because `navigateTo` puts the new screen above
  // whatever is already open.
  await launchAt('/pages/index/index')
  navigateTo(url)
  await flush()
}

export const questionNumber = () =>
  topPageEl().querySelector('[data-test="question-number"]')?.textContent?.trim() ?? null

/** Keys of the options shown checked. */
export const checkedOptions = () =>
  [...topPageEl().querySelectorAll<HTMLElement>('[data-test="option"][aria-checked="true"]')].map(
    (el) => el.dataset.key,
  )

/**
 * Throws when the top page has no such option, so a test stops with the missing key named.
 */
export function option(key: string): HTMLElement {
  const el = topPageEl().querySelector<HTMLElement>(`[data-test="option"][data-key="${key}"]`)
  if (!el) throw new Error(`no option ${key}`)
  return el
}

export async function tapOption(key: string): Promise<void> {
  option(key).click()
  await flush()
}

export const textOf = (selector: string) => topPageEl().querySelector(selector)?.textContent?.trim() ?? null
