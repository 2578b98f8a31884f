export interface DemoSheet {
  bank: string
  /** A chapter by its position (from 1) or a paper by its title. */
  exam: number | string
  daysAgo: number
  /** Questions answered, from the first; all when absent. */
  answered?: number
  /** Positions (from 0) answered wrong on purpose. */
  wrong?: number[]
  finished: boolean
}

/** Handed-in sheets over the last four weeks and one unfinished chapter to resume. */
export const demoSheets: DemoSheet[] = [
  { bank: '高等数学', exam: 1, daysAgo: 26, wrong: [2, 6], finished: true },
  { bank: '英语', exam: 1, daysAgo: 23, wrong: [1], finished: true },
  { bank: '计算机基础', exam: 1, daysAgo: 20, wrong: [3, 8], finished: true },
  { bank: '大学语文', exam: 1, daysAgo: 17, wrong: [0], finished: true },
  {
    bank: '高等数学',
    exam: '高等数学 全真模拟卷（一）',
    daysAgo: 14,
    answered: 15,
    wrong: [4],
    finished: true,
  },
  { bank: '管理学', exam: 1, daysAgo: 11, wrong: [5], finished: true },
  { bank: '经济学', exam: 1, daysAgo: 8, finished: true },
  { bank: '英语', exam: '英语模拟考试（一）', daysAgo: 6, answered: 20, wrong: [2, 9], finished: true },
  { bank: '高等数学', exam: 3, daysAgo: 4, wrong: [1], finished: true },
  { bank: '计算机基础', exam: 2, daysAgo: 2, finished: true },
  { bank: '英语', exam: 2, daysAgo: 1, wrong: [4], finished: true },
  { bank: '高等数学', exam: 2, daysAgo: 0, answered: 4, finished: false },
]
