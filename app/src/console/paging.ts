/** What the desk's paged views share: loading a page of rows, stepping pages, telling errors. */
import { showToast } from 'vant'
import { ConsoleError, type PageRecord } from './api'

/** A refused session is handled by the login screen; anything else is told in a toast. */
export function reportError(error: unknown): void {
  if (error instanceof ConsoleError && error.status === 401) return
  showToast(error instanceof ConsoleError ? error.message : '请求失败，请稍后再试')
}

export interface PagedRows<T> {
  rows: T[]
  page: number
  lastPage: number
}

/** Fills `state` with one page of rows; a failure keeps what it showed and is reported. */
async function loadRows<T>(state: PagedRows<T>, fetchPage: (page: number) => Promise<PageRecord<T>>) {
  try {
    const answer = await fetchPage(state.page)
    state.rows = answer.data
    state.lastPage = answer.last_page
  } catch (error) {
    reportError(error)
  }
}

/** Moves `delta` pages, staying within the first and the last. */
function stepPage(state: PagedRows<unknown>, delta: number): void {
  state.page = Math.min(Math.max(1, state.page + delta), state.lastPage)
}

/** A paged view's loading: the current page, page 1 again (a new filter), or `delta` pages on. */
export function pagedView<T>(state: PagedRows<T>, fetchPage: (page: number) => Promise<PageRecord<T>>) {
  const load = () => loadRows(state, fetchPage)
  return {
    load,
    restart() {
      state.page = 1
      return load()
    },
    step(delta: number) {
      stepPage(state, delta)
      return load()
    },
  }
}
