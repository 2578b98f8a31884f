/**
 * The one paged list of the app. A list screen gives the fetch of one page and its page size;
 * this keeps the rows, the page number and the load-more state, and wires itself to the page's
 * show, pull-down refresh and reach-bottom hooks.
 *
 * Page 1 replaces the rows, later pages append. Another page is asked for only while every page
 * so far came full (rows ≥ size × page) and the record's `last_page`, when sent, lies ahead.
 * A later page already under way is not asked for twice, and an answer that a restart has
 * overtaken is dropped.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/platform/runtime'
import type { Query } from '@/platform/runtime/types'

export type LoadStatus = 'more' | 'loading' | 'noMore'

/** What one page's request resolves with: the server's page record, or its rows alone. */
export type PageAnswer<T> =
  | { data?: T[] | null; last_page?: number | string | null; current_page?: number | string | null }
  | T[]
  | null
  | undefined

export interface PagedListOptions<T> {
  fetchPage: (page: number) => Promise<PageAnswer<T>>
  /** How many rows a full page holds (10 for most lists, 15 for addresses). */
  pageSize: number
  /**
   * When the list starts again at page 1 by itself: at each showing of the page (the default,
   * which includes the first), once when it loads, or never (the screen calls `refresh`).
   */
  restartOn?: 'show' | 'load' | 'none'
  /** Pull-down refresh starts again at page 1 (default true). */
  pullDownRefresh?: boolean
  /** Reaching the bottom asks for the next page (default true). */
  reachBottom?: boolean
  /** Runs before the first restart on load, with the page's query. */
  onLoad?: (query: Query) => void
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** The last page whose rows are in the list. */
  page: Ref<number>
  statusLoadMore: Ref<LoadStatus>
  /** Whether a further page may follow. */
  mayHaveMore: Ref<boolean>
  /** True once page 1 has arrived at least once (screens show their empty note only then). */
  loaded: Ref<boolean>
  refresh: () => Promise<void>
  loadMore: () => Promise<void>
  /**
   * Takes rows out that the server no longer lists (a deletion), then asks again for the page
   * where the list now ends, so that the rows that moved up on the server fill the gap and the
   * paging goes on from there.
   */
  removeRows: (removed: (row: T) => boolean) => Promise<void>
}

function rowsOf<T>(answer: PageAnswer<T>): { rows: T[]; lastPage: number | null } {
  if (Array.isArray(answer)) return { rows: answer, lastPage: null }
  const rows = Array.isArray(answer?.data) ? answer.data : []
  const last = Number(answer?.last_page)
  return { rows, lastPage: Number.isFinite(last) && last > 0 ? last : null }
}

/** The state machine without page hooks: usable outside a page and in unit tests. */
export function createPagedList<T>(
  fetchPage: PagedListOptions<T>['fetchPage'],
  pageSize: number,
): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const lastPage = ref<number | null>(null)
  const loadingMore = ref(false)
  const loaded = ref(false)
  // Each restart starts a new generation; answers of an older one are dropped.
  let generation = 0

  const mayHaveMore = computed(
    () =>
      list.value.length >= pageSize * page.value && (lastPage.value === null || page.value < lastPage.value),
  )
  const statusLoadMore = computed<LoadStatus>(() =>
    loadingMore.value ? 'loading' : mayHaveMore.value ? 'more' : 'noMore',
  )

  async function refresh(): Promise<void> {
    const mine = ++generation
    loadingMore.value = false
    const answer = await fetchPage(1)
    if (mine !== generation) return
    const { rows, lastPage: last } = rowsOf(answer)
    list.value = rows
    page.value = 1
    lastPage.value = last
    loaded.value = true
  }

  async function loadMore(): Promise<void> {
    if (loadingMore.value || !loaded.value || !mayHaveMore.value) return
    const mine = generation
    const next = page.value + 1
    loadingMore.value = true
    const answer = await fetchPage(next)
    if (mine !== generation) return
    const { rows, lastPage: last } = rowsOf(answer)
    list.value = [...list.value, ...rows]
    page.value = next
    lastPage.value = last
    loadingMore.value = false
  }

  async function removeRows(removed: (row: T) => boolean): Promise<void> {
    const kept = list.value.filter((row) => !removed(row))
    if (kept.length === list.value.length) return
    const hadMore = mayHaveMore.value
    list.value = kept
    if (!hadMore || loadingMore.value) return
    const mine = generation
    // The first row the list now lacks stands on this page of the server's.
    const refill = Math.floor(kept.length / pageSize) + 1
    page.value = refill
    loadingMore.value = true
    const answer = await fetchPage(refill)
    if (mine !== generation) return
    const { rows, lastPage: last } = rowsOf(answer)
    list.value = [...list.value, ...rows.slice(list.value.length - (refill - 1) * pageSize)]
    lastPage.value = last
    loadingMore.value = false
  }

  return {
    list,
    page,
    statusLoadMore: statusLoadMore as unknown as Ref<LoadStatus>,
    mayHaveMore: mayHaveMore as unknown as Ref<boolean>,
    loaded,
    refresh,
    loadMore,
    removeRows,
  }
}

/** A paged list wired to the page it is created in (call it in a screen's setup). */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const paged = createPagedList(options.fetchPage, options.pageSize)
  const restartOn = options.restartOn ?? 'show'
  onLoad((query) => {
    options.onLoad?.(query)
    if (restartOn === 'load') void paged.refresh()
  })
  if (restartOn === 'show') onShow(() => void paged.refresh())
  if (options.pullDownRefresh !== false) onPullDownRefresh(() => void paged.refresh())
  if (options.reachBottom !== false) onReachBottom(() => void paged.loadMore())
  return paged
}
