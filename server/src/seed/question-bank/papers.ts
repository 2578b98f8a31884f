/**
 * Past papers by year and mock papers with time limits, drawn from each bank's questions by a
 * fixed shuffle, so that every seeded database holds the same papers.
 */
import { TOPIC_FILL, TOPIC_MULTIPLE, TOPIC_OPEN, TOPIC_SINGLE } from '../../db/tables/question-bank'
import type { BankSeed } from './build'

export interface SeededTopic {
  id: number
  chapter: number
  type: number
  drill: boolean
}

export interface PaperSeed {
  title: string
  isTrue: 0 | 1
  year: number
  /** Time limit in minutes; 0 for a paper without one (不限时). */
  minutes: number
  createdAt: string
  pick: (topics: SeededTopic[]) => number[]
}

/** The title of the mock paper of 500 questions, used to measure the answering screen. */
export const LARGE_PAPER_TITLE = '高等数学 计算能力冲刺卷（500题）'

function random(seedText: string): () => number {
  let seed = 0
  for (const ch of seedText) seed = (Math.imul(seed, 31) + ch.codePointAt(0)!) | 0
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function shuffled<T>(items: T[], seedText: string): T[] {
  const next = random(seedText)
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

const TYPE_ORDER = [TOPIC_SINGLE, TOPIC_MULTIPLE, TOPIC_FILL, TOPIC_OPEN]

/** `count` questions taken from each chapter in turn, then set out by type as a paper is. */
function draw(count: number, seedText: string) {
  return (topics: SeededTopic[]) => {
    const chapters = new Map<number, SeededTopic[]>()
    for (const topic of topics.filter((t) => !t.drill)) {
      chapters.set(topic.chapter, [...(chapters.get(topic.chapter) ?? []), topic])
    }
    const queues = [...chapters.values()].map((list, i) => shuffled(list, `${seedText}:${i}`))
    const chosen: SeededTopic[] = []
    while (chosen.length < count && queues.some((q) => q.length > 0)) {
      for (const queue of queues) {
        const topic = queue.shift()
        if (topic && chosen.length < count) chosen.push(topic)
      }
    }
    return chosen
      .sort((a, b) => TYPE_ORDER.indexOf(a.type) - TYPE_ORDER.indexOf(b.type) || a.id - b.id)
      .map((t) => t.id)
  }
}

export function papersOf(bank: BankSeed): PaperSeed[] {
  // Our own papers set out as the examination of that year was: titled as ours, not as official papers.
  const papers: PaperSeed[] = [2025, 2024, 2023].map((year, index) => ({
    title: `${bank.title} 全真模拟卷（${'一二三'[index]}）`,
    isTrue: 1,
    year,
    minutes: 120,
    createdAt: `${year}-06-20T02:00:00.000Z`,
    pick: draw(20, `${bank.title}:${year}`),
  }))
  papers.push(
    {
      title: `${bank.title}模拟考试（一）`,
      isTrue: 0,
      year: 0,
      minutes: 90,
      createdAt: '2025-10-08T02:00:00.000Z',
      pick: draw(25, `${bank.title}:mock1`),
    },
    {
      title: `${bank.title}模拟考试（二）`,
      isTrue: 0,
      year: 0,
      minutes: 120,
      createdAt: '2025-11-15T02:00:00.000Z',
      pick: draw(30, `${bank.title}:mock2`),
    },
  )
  if (bank.title === '英语') {
    papers.push({
      title: '英语 基础自测卷（不限时）',
      isTrue: 0,
      year: 0,
      minutes: 0,
      createdAt: '2025-12-01T02:00:00.000Z',
      pick: draw(15, '英语:self'),
    })
  }
  if (bank.chapters.some((c) => c.drill)) {
    papers.push({
      title: LARGE_PAPER_TITLE,
      isTrue: 0,
      year: 0,
      minutes: 150,
      createdAt: '2026-01-05T02:00:00.000Z',
      pick: (topics) => topics.slice(0, 500).map((t) => t.id),
    })
  }
  return papers
}
