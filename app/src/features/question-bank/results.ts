/** The colours of answered questions on the answer card and of the server's verdicts on the report. */

/** `wrong`, `unanswered`, `right`, `unknown` are the verdicts; `answered` and `open` the card's marks. */
export type CircleTone = 'wrong' | 'unanswered' | 'right' | 'unknown' | 'answered' | 'open'

export interface CircleColours {
  outline: string
  fill: string
  number: string
}

// The darker shades of the theme and of the blue carry white numbers at a readable contrast.
const THEME = 'var(--mv-theme-strong)'
const MUTED = 'var(--mv-text-muted)'
const GREY: CircleColours = { outline: MUTED, fill: '#fff', number: MUTED }

const TONES: Record<CircleTone, CircleColours> = {
  wrong: { outline: '#DB0000', fill: '#DB0000', number: '#fff' },
  unanswered: { outline: '#2F6FD0', fill: '#2F6FD0', number: '#fff' },
  right: { outline: THEME, fill: THEME, number: '#fff' },
  unknown: GREY,
  answered: { outline: THEME, fill: THEME, number: '#fff' },
  open: GREY,
}

export function circleTone(tone: CircleTone): CircleColours {
  return TONES[tone]
}

/** The report's legend, in its order, with the count field of `/educate/answer/show` of each. */
export const VERDICTS = [
  { status: -1, tone: 'wrong', label: '答错', count: 'error' },
  { status: 0, tone: 'unanswered', label: '未答', count: 'without' },
  { status: 1, tone: 'right', label: '答对', count: 'rights' },
  { status: 2, tone: 'unknown', label: '未知', count: 'unknown' },
] as const

/** The tone of a verdict; a status the app does not know, or none, shows as an open grey circle. */
export function verdictTone(status: unknown): CircleTone {
  const known = VERDICTS.find(
    (verdict) => status !== null && status !== '' && Number(status) === verdict.status,
  )
  return known ? known.tone : 'open'
}
