/** Provinces in display order, each with its 专升本 subjects and the size of their question banks. */
export const provinceSubjects: { name: string; subjects: [title: string, total: number][] }[] = [
  {
    name: '山东',
    subjects: [
      ['高等数学', 1260],
      ['英语', 1540],
      ['计算机文化基础', 980],
      ['大学语文', 860],
      ['管理学', 720],
      ['经济学', 690],
    ],
  },
  {
    name: '广东',
    subjects: [
      ['政治理论', 1120],
      ['英语', 1480],
      ['高等数学', 1180],
      ['管理学', 760],
      ['民法', 640],
      ['大学语文', 800],
    ],
  },
  {
    name: '河南',
    subjects: [
      ['高等数学', 1210],
      ['英语', 1500],
      ['大学语文', 820],
      ['计算机基础', 940],
      ['管理学', 700],
    ],
  },
  {
    name: '江苏',
    subjects: [
      ['英语', 1420],
      ['高等数学', 1160],
      ['大学语文', 780],
      ['计算机基础', 900],
    ],
  },
  {
    name: '四川',
    subjects: [
      ['大学英语', 1390],
      ['高等数学', 1100],
      ['计算机基础', 880],
      ['大学语文', 760],
    ],
  },
  {
    name: '湖北',
    subjects: [
      ['英语', 1360],
      ['高等数学', 1080],
      ['计算机基础', 860],
      ['基础会计学', 640],
    ],
  },
  {
    name: '河北',
    subjects: [
      ['英语', 1400],
      ['高等数学', 1120],
      ['大学语文', 740],
      ['计算机基础', 870],
      ['管理学', 660],
    ],
  },
  {
    name: '浙江',
    subjects: [
      ['英语', 1450],
      ['高等数学', 1150],
      ['大学语文', 790],
      ['计算机应用基础', 920],
    ],
  },
  {
    name: '安徽',
    subjects: [
      ['英语', 1330],
      ['高等数学', 1060],
      ['大学语文', 730],
      ['计算机基础', 850],
    ],
  },
  {
    name: '福建',
    subjects: [
      ['英语', 1300],
      ['高等数学', 1040],
      ['大学语文', 720],
    ],
  },
  {
    name: '湖南',
    subjects: [
      ['英语', 1320],
      ['高等数学', 1050],
      ['计算机基础', 840],
    ],
  },
  {
    name: '江西',
    subjects: [
      ['英语', 1280],
      ['高等数学', 1020],
      ['大学语文', 700],
    ],
  },
]

/**
 * The key is what a profile stores as `exam_type_id`, next to the label itself.
 * `DEMO_EXAM_PROFILE` repeats the pair '1' and 专升本 by hand, so a change here has to be made there
 * as well.
 */
export const examTypes: [key: string, value: string][] = [
  ['1', '专升本'],
  ['2', '专转本'],
  ['3', '专插本'],
  ['4', '自考本科'],
]

/**
 * Works like `examTypes`, with the demo profile repeating '3' and 大三 as its stage. Both lists end
 * up in `config_options`, told apart by the option name, so the same keys may occur in each.
 */
export const gradeTypes: [key: string, value: string][] = [
  ['1', '大一'],
  ['2', '大二'],
  ['3', '大三'],
  ['4', '已毕业'],
]

/**
 * Stored as one JSON array in the `issue_tags` setting, in this order. A setting that already
 * exists is left alone, so changing the list affects databases that don't have it yet.
 */
export const issueTags = [
  '高等数学',
  '英语',
  '大学语文',
  '计算机',
  '报考政策',
  '院校选择',
  '备考经验',
  '其他',
]

/** The demo account's progress in some of its province's subjects. */
export const demoProgress: [subject: string, done: number][] = [
  ['高等数学', 326],
  ['英语', 512],
  ['计算机文化基础', 148],
  ['大学语文', 60],
]
