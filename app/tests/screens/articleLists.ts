/** Article lists as the news screens' tests answer them. */
import { topPageEl, flush } from '../harness'
import { api } from '../msw'

export const CATEGORIES = [
  { id: 31, title: '政策解读' },
  { id: 32, title: '复习方法' },
]

/** Ten rows for a full page of category `cate`, page `page`. */
export function rows(cate: string, page: string, count = 10) {
  // Ids join category, page and index, so rows from different pages never clash: category 31, page
  // 2 starts at 31-2-0. An empty category reads 全部 in the title.
  return Array.from({ length: count }, (_, i) => ({
    id: `${cate}-${page}-${i}`,
    image: 'http://localhost:3000/media/seed/a.svg',
    title: `文章 ${cate || '全部'} ${page}-${i}`,
    desc: '摘要',
    create_at: '2026-12-20 08:30',
  }))
}

export const tabTexts = () =>
  [...topPageEl().querySelectorAll('.van-tab')].map((tab) => tab.textContent?.trim())
export const cardTitles = () =>
  [...topPageEl().querySelectorAll('[data-test="article-card"] .article-card__title')].map(
    (t) => t.textContent,
  )

export async function tapTab(index: number) {
  // An index past the last tab throws here instead of passing silently.
  topPageEl().querySelectorAll<HTMLElement>('.van-tab')[index]!.click()
  await flush()
}

/**
 * The default builder returns ten rows for whatever page is asked, so a test that needs the list
 * to end must pass its own.
 */
export function answerLists(pages: (cate: string, page: string) => unknown[] = rows) {
  return api(
    '/site/article/index',
    (request) => ({ data: pages(String(request.fields.cate_id), String(request.fields.page)) }),
    { method: 'GET' },
  )
}
