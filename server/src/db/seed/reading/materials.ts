/** The seeded study materials: documents served under /media/documents/. */
export interface SeedMaterial {
  /**
   * Bare name with extension and no directory, whereas `document` in MaterialsTable holds a path
   * or a URL.
   */
  file: string
  title: string
  /**
   * A boolean here but a number in the `is_vip` column, where 1 means only members may open it, so
   * true corresponds to 1.
   */
  isVip: boolean
}

export const seedMaterials: SeedMaterial[] = [
  { file: 'gaoshu-jixian.pdf', title: '高等数学 极限与连续 复习要点', isVip: false },
  { file: 'yingyu-yufa.pdf', title: '英语 专升本 语法核心 20 条', isVip: false },
  { file: 'jisuanji-zhishidian.pdf', title: '计算机文化基础 知识点汇总', isVip: false },
  { file: 'baoming-shijian.xlsx', title: '专升本报名时间表', isVip: false },
  { file: 'yuwen-wenxue-changshi.pdf', title: '大学语文 古代文学常识', isVip: true },
  { file: 'zhenti-huibian.pdf', title: '专升本 公共课 模拟真题汇编（含答案与解析）', isVip: true },
]
