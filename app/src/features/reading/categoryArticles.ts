/**
 * The article lists by category of the news tab and the daily updates: a tab strip of one family
 * of categories and the paged articles of the selected one.
 */
import { reactive } from 'vue'
import { getcategoryHttp, getlistHttp, type ArticleCategory, type ArticleSummary } from '@/api/reading'
import { usePagedList } from '@/core/pagedList'

/** The server sends this many articles to a full page. */
export const ARTICLES_PER_PAGE = 10

export interface CategoryArticlesOptions {
  /** The family of categories (2 news tab, 3 daily updates). */
  pid: number
  /** The tab texts shown until the categories arrive. */
  defaultTitles: readonly string[]
  /** Ask for the articles of every category at once, before the categories arrive (news tab). */
  listBeforeCategories: boolean
}

export function useCategoryArticles(options: CategoryArticlesOptions) {
  const state = reactive({
    titleData: [] as ArticleCategory[],
    titles: [...options.defaultTitles],
    cindex: 0,
    cate_id: '' as number | string,
  })

  const paged = usePagedList<ArticleSummary>({
    fetchPage: (page) => getlistHttp(state.cate_id, page),
    pageSize: ARTICLES_PER_PAGE,
    // The lists load once, when the page is created; showing the page again asks for nothing.
    restartOn: 'none',
    pullDownRefresh: false,
    onLoad: () => {
      void getcategoryHttp(options.pid).then(applyCategories)
      if (options.listBeforeCategories) void paged.refresh()
    },
  })

  function applyCategories(rows: ArticleCategory[]) {
    state.titleData = rows
    state.titles = rows.map((row) => row.title)
    const first = rows[0]
    // Without categories the list keeps what it holds.
    if (!first) return
    state.cate_id = first.id
    void paged.refresh()
  }

  /** A tap on tab `index`; the default texts shown before the categories arrive do nothing. */
  function tabbarItemAction(index: number) {
    const row = state.titleData[index]
    if (!row) return
    state.cate_id = row.id
    void paged.refresh()
  }

  return { state, ...paged, tabbarItemAction }
}
