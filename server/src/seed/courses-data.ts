/**
 * The seeded course catalogue. Lesson days count from the seed day (Asia/Shanghai), so a fresh
 * install always has lessons in the weeks just past and just ahead.
 */

export interface SeedLecturer {
  /**
   * The whole object is spread into the insert for the `lecturers` table, with `sort` added beside
   * it. Property names here therefore have to be column names, and a new property needs a matching
   * column before the seed can write it.
   */
  name: string
  /**
   * Stored exactly as written. Seeding doesn't look for the picture, so a new entry needs its
   * image to be put in place separately.
   */
  avatar: string
  /**
   * Plain text without markup, unlike a course's `content`, which is built as HTML.
   */
  intro: string
}

/**
 * The position in this list counts twice: it becomes the lecturer's `sort`, starting at 0, and it
 * is the number that `SeedCourse.lecturers` refers to. Index 3, for example, is the computer
 * teacher, used by `computer-practice`, `computer-basic` and `public-pack`. Putting a new lecturer
 * in the middle would hand those courses to somebody else without an error, so append new ones at
 * the end or renumber the courses as well.
 */
export const lecturers: SeedLecturer[] = [
  {
    name: '陈立新',
    avatar: '/media/seed/lecturer-1.svg',
    intro:
      '数学硕士，从事专升本高等数学教学十二年。讲课从定义出发、由浅入深，擅长把抽象的极限与积分讲成一步一步的计算套路，所带班级高数平均分连续多年超过全省平均线20分以上。',
  },
  {
    name: '刘婉清',
    avatar: '/media/seed/lecturer-2.svg',
    intro:
      '英语语言文学硕士，专升本英语主讲教师，曾参与省级专升本英语辅导教材编写。主张“词汇打底、语法搭架、阅读提分”，独创词根串记法，帮助零基础同学三个月掌握大纲核心词汇。',
  },
  {
    name: '周子墨',
    avatar: '/media/seed/lecturer-3.svg',
    intro:
      '中国古代文学硕士，讲授大学语文九年。熟悉历年真题的选篇规律，讲解古诗文注重字词落实与文意把握，写作课以“审题—立意—结构”三步法帮助同学写出条理清晰的议论文。',
  },
  {
    name: '孙浩然',
    avatar: '/media/seed/lecturer-4.svg',
    intro:
      '计算机科学与技术专业，高校计算机基础课程教师，全国计算机等级考试辅导经验十年。课堂以真实操作演示为主，把Word、Excel与网络知识点对应到真题题型，做到会考点更会操作。',
  },
  {
    name: '郑雅琪',
    avatar: '/media/seed/lecturer-5.svg',
    intro:
      '管理学博士，企业管理专业讲师。讲课结合大量企业案例，善于用思维导图梳理计划、组织、领导、控制四大职能，帮助同学把零散的概念整理成能直接用于简答与论述题的答题框架。',
  },
  {
    name: '王建国',
    avatar: '/media/seed/lecturer-6.svg',
    intro:
      '马克思主义理论专业硕士，思想政治理论课教师。讲授原理部分逻辑清晰，时政专题紧跟年度热点，总结的“材料题四步作答法”简明好用。',
  },
]

/**
 * `titles` and `days` run in parallel: lesson i takes `titles[i]` and `days[i]`, so both need the
 * same length. A missing day would pass undefined to `addDays`, while a surplus day makes no
 * lesson yet still counts when the first and last day of the course are worked out. The clock
 * times and `liveAhead` are shared by the whole course.
 */
export interface SeedLessons {
  /**
   * The length of this list decides how many lessons are inserted, and the order gives their
   * `sort` from 1. The text is also what `lessonMediaUrls` receives to find the lesson's clip, so
   * rewording a title changes what is asked for there. `demoCourses.watched` points into this
   * order with indexes from 0, which means 0 is the lesson stored with `sort` 1.
   */
  titles: string[]
  /** Day of each lesson, counted from the seed day. */
  days: number[]
  /** Shanghai clock times of each lesson. */
  from: string
  /**
   * Combined with the same day as `from`, so a lesson can't run past midnight. Both are written as
   * HH:mm, because they are joined to the day as text as well as converted to UTC.
   */
  to: string
  /** Lessons from the seed day on are taught live; earlier ones are recordings. */
  liveAhead: boolean
}

/**
 * One node of the catalogue tree. In this data a course carries either `lessons` or `children`:
 * the first is a course to watch, the second a package that groups such courses. `insertCourse`
 * walks the tree and turns each node into one row of `courses`.
 */
export interface SeedCourse {
  /**
   * A handle for the seed code, not written to the database. `demoCourses` and the live lesson
   * seed name courses by it, so a renamed key has to be changed there too; a key that is no longer
   * found makes those seeds skip the entry instead of failing.
   */
  key: string
  /**
   * Doubles as the link between a stored row and its `key`, since the key itself isn't stored.
   * Titles must therefore be unique over the whole tree, children included: with two equal titles
   * the later course takes over the entry in the lookup and the earlier key finds no id.
   */
  title: string
  /**
   * Copied to the row as a plain label, with no reference to the `subjects` table. A package has
   * room for one subject even when it spans several, as `public-pack` does: it is filed under 英语
   * although it also holds a Chinese and a computer course.
   */
  subject: string
  /**
   * A decimal string with two places. Free is recognised by comparing with exactly '0.00', so '0'
   * or '0.0' would count as a paid price and give the first lesson a trial flag.
   */
  price: string
  /**
   * Stored as written, and shared freely: courses of one subject use the same picture, and the
   * packages and the member courses each have a common one.
   */
  poster: string
  /** Days from the seed day to the day sales stop; null: no end. */
  stopInDays: number | null
  /**
   * A starting figure copied straight into the row, not added up from orders. The member courses
   * begin at 0.
   */
  sales: number
  /** Indexes into `lecturers`. */
  lecturers: number[]
  /**
   * HTML, built by `intro` for the courses below so that they share the same sections in the same
   * order.
   */
  content: string
  /**
   * Left out for a package, which then gets no lessons of its own; its first and last day come
   * from the lessons of its children.
   */
  lessons?: SeedLessons
  /** 1 高频考点课, 2 模考解析课. */
  vip?: 1 | 2
  /**
   * Being present is what makes the course a package: `is_pack` tests the property and not its
   * length, so even an empty list would set it. Children are inserted after their parent with
   * `pid` set to its id, and are numbered from 1 within it. Each keeps its own price, sales and
   * last day of sale, none of which are inherited.
   */
  children?: SeedCourse[]
}

/**
 * Puts the four texts into fixed sections. They go into the markup unchanged, so each has to be
 * valid as HTML text already; a literal `<` or `&` would need to be written as an entity. The
 * feature items are joined with an empty string because an array placed in a template string
 * directly would show commas between them.
 */
function intro(lead: string, features: string[], audience: string, plan: string): string {
  return (
    `<p>${lead}</p>` +
    `<h4>课程特色</h4><ul>${features.map((f) => `<li>${f}</li>`).join('')}</ul>` +
    `<h4>适合人群</h4><p>${audience}</p>` +
    `<h4>学习安排</h4><p>${plan}</p>`
  )
}

/**
 * Top-level order becomes `sort`, counted from 1. The list is read into the database while
 * `courses` has no rows, so later edits don't reach an installation that is already filled. To
 * trace one entry: `math-main` has lessons from day -24 to day 4 and sells until day 60, so it
 * starts 24 days before the seed day and stays valid until 60 days after it. Its lessons on days 0
 * and 4 are marked live, the six before them are recordings.
 */
export const courses: SeedCourse[] = [
  {
    key: 'math-main',
    title: '专升本高等数学精讲班',
    subject: '高等数学',
    price: '199.00',
    poster: '/media/seed/poster-math.svg',
    stopInDays: 60,
    sales: 1286,
    lecturers: [0],
    content: intro(
      '高等数学是专升本考试中分值最高、拉分最大的科目。本课程按照最新考试大纲，系统讲解函数与极限、一元函数微积分、多元函数微积分和常微分方程四大模块，每一讲都配有典型例题和真题演练。',
      [
        '按大纲知识点逐章精讲，概念、定理、方法三位一体',
        '每讲配套10道以上典型例题，讲清“为什么这样做”',
        '直播课可随堂提问，往期课程提供高清回放，支持断点续看',
        '配套纸质讲义随课程寄送到家',
      ],
      '数学基础一般、希望系统复习高等数学的专科在校生和往届考生。',
      '共8讲，每讲约90分钟，每周两次直播；错过直播可随时观看回放。',
    ),
    lessons: {
      titles: [
        '第1讲 函数、极限与连续',
        '第2讲 导数与微分',
        '第3讲 微分中值定理与导数的应用',
        '第4讲 不定积分',
        '第5讲 定积分及其应用',
        '第6讲 多元函数微分学',
        '第7讲 二重积分',
        '第8讲 常微分方程',
      ],
      days: [-24, -20, -16, -12, -8, -4, 0, 4],
      from: '19:00',
      to: '20:30',
      liveAhead: true,
    },
  },
  {
    key: 'math-pack',
    title: '高等数学全程通关套餐',
    subject: '高等数学',
    price: '299.00',
    poster: '/media/seed/poster-package.svg',
    stopInDays: 45,
    sales: 534,
    lecturers: [0],
    content: intro(
      '从基础夯实到真题冲刺，一个套餐覆盖高等数学复习的全过程。套餐包含《高等数学基础夯实班》和《高等数学真题串讲班》两门课程，比单独购买节省近百元。',
      [
        '基础班补齐初等数学与极限短板，真题班直击考试题型',
        '两门课程由同一位老师主讲，前后衔接、不走弯路',
        '购买套餐即开通套餐内全部课程',
      ],
      '数学基础薄弱、希望从零开始稳步提分的同学。',
      '先学基础班（4讲），再学真题班（4讲），建议每周完成两讲并做配套练习。',
    ),
    children: [
      {
        key: 'math-basic',
        title: '高等数学基础夯实班',
        subject: '高等数学',
        price: '129.00',
        poster: '/media/seed/poster-math.svg',
        stopInDays: 45,
        sales: 412,
        lecturers: [0],
        content: intro(
          '专为数学基础薄弱的同学设计。从初等函数讲起，把求极限需要用到的代数变形、三角公式和无穷小替换一一讲透，为后续的导数与积分打下牢固基础。',
          ['从高中数学的衔接内容讲起，零基础也能听懂', '每个方法配一组由易到难的练习'],
          '高中数学基础较弱或多年未接触数学的考生。',
          '共4讲，录播课程，按自己的节奏学习。',
        ),
        lessons: {
          titles: [
            '第1讲 初等函数复习',
            '第2讲 极限的四则运算与两个重要极限',
            '第3讲 无穷小的比较与等价替换',
            '第4讲 函数的连续性与间断点',
          ],
          days: [-18, -11, -4, 3],
          from: '10:00',
          to: '11:00',
          liveAhead: false,
        },
      },
      {
        key: 'math-exam',
        title: '高等数学真题串讲班',
        subject: '高等数学',
        price: '99.00',
        poster: '/media/seed/poster-math.svg',
        stopInDays: 45,
        sales: 688,
        lecturers: [0],
        content: intro(
          '精选近五年专升本高等数学真题，按题型归类讲解。每道题先讲思路，再讲步骤，最后总结同类题的通用解法和答题规范，帮助同学在考场上少丢步骤分。',
          ['近五年真题按选择、填空、计算、证明、应用分类串讲', '总结评分细则，讲清每一步的得分点'],
          '已完成一轮复习、需要真题训练与查漏补缺的同学。',
          '共4讲，每周一次直播，考前两个月开课效果最佳。',
        ),
        lessons: {
          titles: [
            '第1讲 真题选择题精讲',
            '第2讲 真题填空题与计算题',
            '第3讲 真题证明题与应用题',
            '第4讲 答题规范与考前模拟',
          ],
          days: [-13, -6, 1, 8],
          from: '19:30',
          to: '21:00',
          liveAhead: true,
        },
      },
    ],
  },
  {
    key: 'english-words',
    title: '专升本英语词汇速记课',
    subject: '英语',
    price: '129.00',
    poster: '/media/seed/poster-english.svg',
    stopInDays: 75,
    sales: 2043,
    lecturers: [1],
    content: intro(
      '词汇量不够，阅读看不懂、作文写不出。本课程围绕专升本英语大纲要求的3500个核心词汇，用词根词缀法和情境记忆法帮助同学高效记词，并结合真题语境讲解高频词的常见搭配。',
      ['词根词缀串记，一次记住一组词', '高频短语与易混词专项辨析', '每讲结束附当讲词汇表，方便反复复习'],
      '词汇基础薄弱、背了又忘的同学，以及希望系统梳理大纲词汇的考生。',
      '共6讲，每周更新一讲录播课程，建议配合每日30个单词的复习计划。',
    ),
    lessons: {
      titles: [
        '第1讲 词根词缀记忆法（上）',
        '第2讲 词根词缀记忆法（下）',
        '第3讲 高频动词短语',
        '第4讲 形容词与副词辨析',
        '第5讲 易混词辨析',
        '第6讲 真题词汇复盘',
      ],
      days: [-27, -21, -14, -7, 0, 7],
      from: '20:40',
      to: '21:40',
      liveAhead: false,
    },
  },
  {
    key: 'public-pack',
    title: '公共课全科联报套餐',
    subject: '英语',
    price: '399.00',
    poster: '/media/seed/poster-package.svg',
    stopInDays: 90,
    sales: 321,
    lecturers: [1, 2, 3],
    content: intro(
      '英语、大学语文、计算机文化基础三门公共课一次报齐。套餐包含《英语语法与写作突破班》《大学语文阅读与写作》《计算机应用实操课》，三位主讲老师分别负责，统一安排学习进度。',
      ['三门公共课同步推进，避免偏科', '套餐价低于三门课程单独购买的总价', '购买套餐即开通套餐内全部课程'],
      '需要同时备考多门公共课、希望一站式规划复习的同学。',
      '三门课程交替开课，每周各一讲，共9讲。',
    ),
    children: [
      {
        key: 'english-grammar',
        title: '英语语法与写作突破班',
        subject: '英语',
        price: '169.00',
        poster: '/media/seed/poster-english.svg',
        stopInDays: 90,
        sales: 876,
        lecturers: [1],
        content: intro(
          '语法是读懂长难句、写对句子的基础。本课程梳理专升本英语必考的语法知识，并讲解书信和图表两类作文的写作方法，提供可直接套用的开头、过渡与结尾句型。',
          ['语法知识点配真题例句讲解', '两类高频作文的结构模板与范文精讲'],
          '语法概念模糊、作文得分低的同学。',
          '共3讲，每周一次直播。',
        ),
        lessons: {
          titles: ['第1讲 句子成分、时态与语态', '第2讲 非谓语动词与三大从句', '第3讲 书信与图表作文写作'],
          days: [-9, -2, 5],
          from: '19:00',
          to: '20:30',
          liveAhead: true,
        },
      },
      {
        key: 'chinese-writing',
        title: '大学语文阅读与写作',
        subject: '大学语文',
        price: '119.00',
        poster: '/media/seed/poster-chinese.svg',
        stopInDays: 90,
        sales: 402,
        lecturers: [2],
        content: intro(
          '讲解现代文阅读的答题方法和作文的审题立意。课程以历年真题为例，示范如何概括段意、分析写作手法，以及如何在50分钟内写出结构完整的议论文。',
          ['阅读题型分类与答题模板', '议论文“审题—立意—结构”三步法'],
          '阅读题失分多、写作没有思路的同学。',
          '共3讲，录播课程。',
        ),
        lessons: {
          titles: ['第1讲 现代文阅读方法', '第2讲 议论文写作结构', '第3讲 应用文写作'],
          days: [-8, -1, 6],
          from: '19:00',
          to: '20:00',
          liveAhead: false,
        },
      },
      {
        key: 'computer-practice',
        title: '计算机应用实操课',
        subject: '计算机文化基础',
        price: '99.00',
        poster: '/media/seed/poster-computer.svg',
        stopInDays: 90,
        sales: 355,
        lecturers: [3],
        content: intro(
          '针对计算机文化基础中的操作类考点，老师在电脑上逐步演示Excel函数与图表、Word长文档排版和常见网络设置，看完就能照着操作。',
          ['全程屏幕演示，步骤清楚', '每讲附练习素材与操作要点'],
          '操作题不熟练、缺少上机练习的同学。',
          '共3讲，每周一次直播。',
        ),
        lessons: {
          titles: ['第1讲 Excel函数与图表', '第2讲 Word长文档排版', '第3讲 网络基础与常见故障'],
          days: [-10, -3, 4],
          from: '20:00',
          to: '21:00',
          liveAhead: true,
        },
      },
    ],
  },
  {
    key: 'english-open',
    title: '专升本英语备考公开课',
    subject: '英语',
    price: '0.00',
    poster: '/media/seed/poster-english.svg',
    stopInDays: 120,
    sales: 5210,
    lecturers: [1],
    content: intro(
      '免费公开课。第一次准备专升本英语，不知道考什么、从哪里开始？刘婉清老师用三讲带你了解考试题型与分值，制定适合自己的词汇和阅读计划。',
      ['免费领取，领取后即可观看全部课时', '讲清题型分值与评分要点', '提供可执行的三个月备考计划'],
      '刚开始准备专升本英语的同学。',
      '共3讲，录播课程，领取后随时观看。',
    ),
    lessons: {
      titles: ['第1讲 专升本英语考什么', '第2讲 如何制定词汇计划', '第3讲 阅读理解解题思路'],
      days: [-20, -13, -6],
      from: '12:00',
      to: '12:45',
      liveAhead: false,
    },
  },
  {
    key: 'chinese-classics',
    title: '大学语文古诗文精读',
    subject: '大学语文',
    price: '139.00',
    poster: '/media/seed/poster-chinese.svg',
    stopInDays: 50,
    sales: 764,
    lecturers: [2],
    content: intro(
      '大学语文考试中，古诗文阅读与名句默写占分近三成。本课程精读大纲规定的先秦散文、诗经楚辞、唐诗宋词名篇，讲清作者、背景、主旨与艺术特色，并总结古文阅读的答题技巧。',
      ['按文学史脉络串讲名篇，便于理解记忆', '重点字词与名句逐一落实', '总结赏析题的常用术语与答题格式'],
      '古诗文基础薄弱、赏析题不会作答的同学。',
      '共5讲，每周一次直播，往期提供回放。',
    ),
    lessons: {
      titles: [
        '第1讲 先秦诸子散文',
        '第2讲 《诗经》与楚辞',
        '第3讲 唐诗名篇精读',
        '第4讲 宋词名篇精读',
        '第5讲 古文阅读答题技巧',
      ],
      days: [-15, -8, -1, 6, 13],
      from: '18:30',
      to: '20:00',
      liveAhead: true,
    },
  },
  {
    key: 'computer-basic',
    title: '计算机文化基础通关课',
    subject: '计算机文化基础',
    price: '149.00',
    poster: '/media/seed/poster-computer.svg',
    stopInDays: 40,
    sales: 932,
    lecturers: [3],
    content: intro(
      '覆盖计算机文化基础考试的全部章节：计算机基础知识与数制转换、Windows操作系统、Office办公软件、计算机网络与信息安全。理论讲透，操作演示到位。',
      ['数制转换、编码等计算题专项训练', 'Office三大组件操作全程演示', '网络与信息安全高频考点速记'],
      '需要系统复习计算机文化基础的同学。',
      '共6讲，每周两次直播。',
    ),
    lessons: {
      titles: [
        '第1讲 计算机基础知识与数制转换',
        '第2讲 Windows操作系统',
        '第3讲 Word文字处理',
        '第4讲 Excel电子表格',
        '第5讲 PowerPoint演示文稿',
        '第6讲 计算机网络与信息安全',
      ],
      days: [-12, -9, -5, -2, 2, 5],
      from: '19:00',
      to: '20:30',
      liveAhead: true,
    },
  },
  {
    key: 'management',
    title: '管理学原理核心考点班',
    subject: '管理学',
    price: '159.00',
    poster: '/media/seed/poster-management.svg',
    stopInDays: 70,
    sales: 618,
    lecturers: [4],
    content: intro(
      '围绕管理学原理的计划、组织、领导、控制四大职能，讲解名词解释、简答与论述题的高频考点。每章用一张思维导图收尾，帮助同学搭建完整的知识框架。',
      ['考点按出题频率排序，先抓高分点', '企业案例贯穿讲解，论述题有话可写', '每章附思维导图'],
      '报考经管类专业、需要备考管理学的同学。',
      '共6讲，每周一次直播。',
    ),
    lessons: {
      titles: [
        '第1讲 管理与管理学',
        '第2讲 管理思想的演进',
        '第3讲 计划与决策',
        '第4讲 组织设计与人员配备',
        '第5讲 领导与激励',
        '第6讲 控制',
      ],
      days: [-22, -15, -8, -1, 6, 13],
      from: '20:00',
      to: '21:30',
      liveAhead: true,
    },
  },
  {
    key: 'politics',
    title: '思想政治理论速成课',
    subject: '政治理论',
    price: '119.00',
    poster: '/media/seed/poster-politics.svg',
    // Sales of this one have ended.
    stopInDays: -5,
    sales: 1470,
    lecturers: [5],
    content: intro(
      '用四讲梳理思想政治理论的主干知识：马克思主义基本原理、毛泽东思想、中国特色社会主义理论体系和年度时事政治，并讲解材料分析题的作答方法。',
      ['原理部分重逻辑，少死记', '时政专题紧跟年度热点', '材料题四步作答法'],
      '报考需要考政治理论的省份和专业的同学。',
      '共4讲，录播课程。本期课程已停售。',
    ),
    lessons: {
      titles: [
        '第1讲 马克思主义基本原理',
        '第2讲 毛泽东思想概论',
        '第3讲 中国特色社会主义理论体系',
        '第4讲 时事政治专题',
      ],
      days: [-26, -19, -12, -5],
      from: '19:00',
      to: '20:30',
      liveAhead: false,
    },
  },
  {
    key: 'vip-math-points',
    title: '高等数学高频考点精讲',
    subject: '高等数学',
    price: '0.00',
    poster: '/media/seed/poster-vip.svg',
    stopInDays: null,
    sales: 0,
    vip: 1,
    lecturers: [0],
    content: intro(
      '会员专属课程。把历年真题中出现频率最高的考点浓缩成三讲：求极限的常用方法、导数计算的高频题型和定积分计算技巧，适合考前集中突破。',
      ['只讲高频考点，短时高效', '每个考点配真题实战'],
      '已开通会员、希望考前快速抓分的同学。',
      '共3讲，录播课程。',
    ),
    lessons: {
      titles: ['第1讲 求极限的七种方法', '第2讲 导数计算高频题型', '第3讲 定积分计算技巧'],
      days: [-14, -7, 0],
      from: '21:00',
      to: '21:45',
      liveAhead: false,
    },
  },
  {
    key: 'vip-english-points',
    title: '英语高频考点精讲',
    subject: '英语',
    price: '0.00',
    poster: '/media/seed/poster-vip.svg',
    stopInDays: null,
    sales: 0,
    vip: 1,
    lecturers: [1],
    content: intro(
      '会员专属课程。总结阅读理解、完形填空与翻译写作中反复出现的考点和句型，帮助同学在有限时间内拿下英语的主要分值。',
      ['阅读与完形高频题型归纳', '翻译与写作高频句型'],
      '已开通会员、英语需要快速提分的同学。',
      '共3讲，录播课程。',
    ),
    lessons: {
      titles: ['第1讲 阅读理解高频题型', '第2讲 完形填空高频考点', '第3讲 翻译与写作高频句型'],
      days: [-12, -5, 2],
      from: '21:00',
      to: '21:45',
      liveAhead: false,
    },
  },
  {
    key: 'vip-math-mock',
    title: '高等数学模考卷解析',
    subject: '高等数学',
    price: '0.00',
    poster: '/media/seed/poster-vip.svg',
    stopInDays: null,
    sales: 0,
    vip: 2,
    lecturers: [0],
    content: intro(
      '会员专属课程。逐题解析两套高等数学全真模拟卷，讲清命题意图、解题思路和易错点，帮助同学检验复习效果、调整考场策略。',
      ['两套全真模考卷逐题精讲', '分析常见失分原因'],
      '已开通会员、完成模考后需要复盘的同学。',
      '共2讲，录播课程。',
    ),
    lessons: {
      titles: ['第1讲 第一套模考卷解析', '第2讲 第二套模考卷解析'],
      days: [-3, 4],
      from: '20:00',
      to: '21:30',
      liveAhead: false,
    },
  },
  {
    key: 'vip-english-mock',
    title: '英语模考卷解析',
    subject: '英语',
    price: '0.00',
    poster: '/media/seed/poster-vip.svg',
    stopInDays: null,
    sales: 0,
    vip: 2,
    lecturers: [1],
    content: intro(
      '会员专属课程。解析两套英语全真模拟卷，涵盖词汇语法、阅读、完形、翻译与写作全部题型，并给出每类题的时间分配建议。',
      ['两套全真模考卷逐题精讲', '考场时间分配建议'],
      '已开通会员、完成英语模考后需要复盘的同学。',
      '共2讲，录播课程。',
    ),
    lessons: {
      titles: ['第1讲 第一套模考卷解析', '第2讲 第二套模考卷解析'],
      days: [-2, 5],
      from: '20:00',
      to: '21:30',
      liveAhead: false,
    },
  },
]

/** What the demo account has: two courses bought, some favourites, some lessons watched. */
export const demoCourses = {
  bought: ['math-main', 'english-words'],
  favorites: ['chinese-classics', 'management', 'politics', 'math-pack'],
  /** Course key, lesson index, position in seconds. */
  watched: [
    ['math-main', 0, 24],
    ['math-main', 1, 24],
    ['math-main', 2, 15],
    ['english-words', 0, 24],
    ['english-words', 1, 9],
    ['computer-basic', 0, 6],
  ] as [string, number, number][],
}
