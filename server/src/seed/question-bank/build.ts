/**
 * The shapes the question-bank data files are written in. Texts are plain and escaped into HTML
 * here; a title written with `html` goes in as it is (for the ones that carry a figure).
 */
import { TOPIC_FILL, TOPIC_MULTIPLE, TOPIC_OPEN, TOPIC_SINGLE } from '../../db/tables/question-bank'

export interface TopicSeed {
  type: number
  titleType: 1 | 2
  title: string
  optionsType: 1 | 2
  options: { key: string; value: string }[]
  key: string[]
  answer: string
  parse: string
}

export interface ChapterSeed {
  title: string
  topics: TopicSeed[]
  /** Generated calculation drills: many alike questions, left out of the past papers. */
  drill?: boolean
}

export interface BankSeed {
  title: string
  /** Subject titles, as the provinces list them, that practise on this bank. */
  subjects: string[]
  chapters: ChapterSeed[]
}

const KEYS = 'ABCDEFGH'

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Plain text as rich text: escaped, line breaks kept. */
function rich(text: string): string {
  return escapeHtml(text).replace(/\n/g, '<br>')
}

export interface TitleOptions {
  /** The title is this HTML (a figure with its question). */
  html?: boolean
  /** The title is this picture address. */
  picture?: boolean
  /** The option values are picture addresses. */
  optionPictures?: boolean
}

/** A title as stored: a picture address or HTML as written, plain text made rich. */
function titleOf(title: string, options: TitleOptions): Pick<TopicSeed, 'titleType' | 'title'> {
  return { titleType: options.picture ? 2 : 1, title: options.picture || options.html ? title : rich(title) }
}

function choice(
  type: number,
  title: string,
  values: string[],
  keys: string,
  parse: string,
  options: TitleOptions = {},
): TopicSeed {
  const key = [...keys]
  if (values.length < 2 || values.length > KEYS.length) throw new Error(`options of "${title}"`)
  for (const k of key) {
    if (KEYS.indexOf(k) < 0 || KEYS.indexOf(k) >= values.length) throw new Error(`key ${k} of "${title}"`)
  }
  if (type === TOPIC_SINGLE && key.length !== 1) throw new Error(`single choice "${title}" needs one key`)
  if (type === TOPIC_MULTIPLE && key.length < 2) throw new Error(`multiple choice "${title}" needs keys`)
  return {
    type,
    ...titleOf(title, options),
    optionsType: options.optionPictures ? 2 : 1,
    options: values.map((value, i) => ({ key: KEYS[i], value })),
    key,
    answer: key.join(''),
    parse: rich(parse),
  }
}

export function single(title: string, values: string[], key: string, parse: string, options?: TitleOptions) {
  return choice(TOPIC_SINGLE, title, values, key, parse, options)
}

export function multiple(
  title: string,
  values: string[],
  keys: string,
  parse: string,
  options?: TitleOptions,
) {
  return choice(TOPIC_MULTIPLE, title, values, keys, parse, options)
}

/** A fill-in question; the first accepted answer is the one shown. */
export function fill(
  title: string,
  accepted: string[],
  parse: string,
  options: TitleOptions = {},
): TopicSeed {
  if (accepted.length === 0) throw new Error(`fill-in "${title}" needs an answer`)
  return {
    type: TOPIC_FILL,
    ...titleOf(title, options),
    optionsType: 1,
    options: [],
    key: accepted,
    answer: rich(accepted[0]),
    parse: rich(parse),
  }
}

/** An open question, judged by nobody: the reference answer is shown beside the student's. */
export function open(title: string, reference: string, parse: string, options: TitleOptions = {}): TopicSeed {
  return {
    type: TOPIC_OPEN,
    ...titleOf(title, options),
    optionsType: 1,
    options: [],
    key: [],
    answer: rich(reference),
    parse: rich(parse),
  }
}

export function chapter(title: string, topics: TopicSeed[], drill = false): ChapterSeed {
  return { title, topics, drill }
}

/** A figure with its question, as a rich-text title. */
export function figure(picture: string, question: string): string {
  return `<p>${rich(question)}</p><p><img src="${picture}" alt="" style="max-width:100%"></p>`
}
