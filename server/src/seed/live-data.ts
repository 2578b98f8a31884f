/** Seed data of the live lessons: the player's quick phrases and the opening class messages. */

export const quickPhrases = [
  '老师好！',
  '听懂了',
  '这一步没听懂，能再讲一遍吗？',
  '老师讲得很清楚，谢谢！',
  '稍等，我记一下笔记',
  '画面有点卡',
  '声音有点小',
  '这道题能再讲一种方法吗？',
]

export const openingMessages: { who: 'staff' | 'classmate'; content: string }[] = [
  { who: 'staff', content: '同学们好，本节答疑课马上开始，请提前准备好草稿纸和第6讲讲义。' },
  { who: 'staff', content: '上课期间有疑问可以直接发言，选择题用下方的 A、B、C、D 快速作答。' },
  { who: 'classmate', content: '老师好！' },
  { who: 'classmate', content: '求偏导的时候，把其他变量当常数就行吗？' },
  { who: 'staff', content: '对的，对 x 求偏导时把 y 看成常数，例如 z=x²y 对 x 的偏导是 2xy。' },
  { who: 'classmate', content: '听懂了' },
]
