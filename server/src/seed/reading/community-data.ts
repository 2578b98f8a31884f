/** Seeded questions of the demo account (answered and not) and its notices (read and unread). */
import { picture } from './html'

export interface SeedIssue {
  content: string
  tags: string[]
  /**
   * Joined with commas when stored, so a path must not contain one.
   */
  images: string[]
  /** Empty while unanswered. */
  reply: string
  /**
   * Whole days before the seeding run. A reply is dated one day after its question, so an answered
   * issue needs at least 1 here, or its reply would lie in the future.
   */
  daysAgo: number
}

export const demoIssues: SeedIssue[] = [
  {
    content: '求极限时什么情况下可以用洛必达法则？我用了之后结果和答案不一样。',
    tags: ['高等数学'],
    images: [picture('question-parabola')],
    reply:
      '洛必达法则只适用于“0/0”型和“∞/∞”型未定式，并且要求分子分母在该点附近可导、分母导数不为零。使用前先把式子代入判断类型；若不是这两种类型（例如“1^∞”或“0·∞”），需要先变形。另外，求导后的极限不存在时，不能说明原极限不存在，要换别的方法。',
    daysAgo: 6,
  },
  {
    content: '专科最后一年才决定考专升本，现在开始复习还来得及吗？',
    tags: ['备考经验', '报考政策'],
    images: [],
    reply:
      '来得及。多数同学的有效复习时间在四到六个月。建议先用两周时间通读考试大纲、做一套真题摸清基础，然后按科目制定每周计划：英语每天背词，高数每天做题，专业课按章节推进。考前一个月以真题和错题为主。',
    daysAgo: 10,
  },
  {
    content: '英语作文总是写不到字数要求，有什么办法吗？',
    tags: ['英语'],
    images: [picture('article-books'), picture('article-books')],
    reply: '',
    daysAgo: 1,
  },
  {
    content: '山东的学校里，哪些院校的计算机类专业招生计划比较多？想提前了解一下。',
    tags: ['院校选择', '计算机'],
    images: [],
    reply: '',
    daysAgo: 0,
  },
]

export interface SeedNotice {
  title: string
  content: string
  /**
   * A read notice gets its own creation time as the time of reading.
   */
  read: boolean
  daysAgo: number
}

/**
 * The title of the first entry also marks the set as seeded: seedDemoCommunity looks for it before
 * adding notices. Renaming or moving that entry makes the next run insert them all again.
 */
export const demoNotices: SeedNotice[] = [
  {
    title: '欢迎加入 Morvela',
    content:
      '欢迎你来到 Morvela！这里有按省份整理的题库、名师课程和备考资讯。\n建议先在“个人信息”里完善报考信息，首页就会显示你所在省份的考试科目。',
    read: true,
    daysAgo: 20,
  },
  {
    title: '第二次全真模考即将开始',
    content:
      '第二次全真模拟考试将于本周六开放，试卷按正式考试题型和时长设置。\n请提前安排时间，在安静的环境中一次完成。',
    read: false,
    daysAgo: 2,
  },
  {
    title: '报名提醒：请关注本省考试院通知',
    content:
      '专升本报名即将开始，请留意本省教育招生考试院发布的报名通知，提前准备证件照和学籍信息。\n报名结束后请妥善保存报名号和密码。',
    read: false,
    daysAgo: 1,
  },
]
