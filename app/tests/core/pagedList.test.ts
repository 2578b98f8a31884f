import { describe, expect, it } from 'vitest'
import { createPagedList } from '@/core/pagedList'

/** A fetch whose answers the test releases by hand, in any order. */
function controlledFetch() {
  // One entry per request in the order sent, so the index tells the requests apart even when two
  // ask for the same page.
  const calls: {
    page: number
    resolve: (rows: number[] | { data: number[]; last_page?: number }) => void
  }[] = []
  const fetchPage = (page: number) =>
    new Promise<number[] | { data: number[]; last_page?: number }>((resolve) => calls.push({ page, resolve }))
  return { calls, fetchPage }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
/**
 * A zero timeout fires after the pending promise callbacks, so the list has taken in the answer by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('paged list', () => {
  it('replaces the rows with page 1 and appends later pages', async () => {
    const { calls, fetchPage } = controlledFetch()
    const paged = createPagedList(fetchPage, 10)
    void paged.refresh()
    calls[0].resolve({ data: rows(1, 10) })
    await settle()
    void paged.loadMore()
    // The state changes as soon as loadMore is called, before any answer; this is what can hold
    // back a second call.
    expect(paged.statusLoadMore.value).toBe('loading')
    calls[1].resolve({ data: rows(11, 10) })
    await settle()
    expect(paged.list.value).toEqual(rows(1, 20))
    expect(paged.page.value).toBe(2)
    // A restart discards the 20 rows only by replacing them with the new page 1, and the page
    // number falls back from 2 to 1.
    void paged.refresh()
    calls[2].resolve({ data: [99] })
    await settle()
    expect(paged.list.value).toEqual([99])
    expect(paged.page.value).toBe(1)
  })

  // The page size is 10, so 9 rows mean the end. Ten rows suggest more unless last_page says
  // otherwise: on page 1, last_page 1 ends the list and 3 does not.
  it.each([
    ['a short page', { data: rows(1, 9) }, 'noMore'],
    ['a full page', { data: rows(1, 10) }, 'more'],
    ['a full page that is the last one', { data: rows(1, 10), last_page: 1 }, 'noMore'],
    ['a full page with more pages ahead', { data: rows(1, 10), last_page: 3 }, 'more'],
    ['bare rows, full', rows(1, 10), 'more'],
  ])('after %s the state is %s and only then asks for more', async (_name, answer, status) => {
    const { calls, fetchPage } = controlledFetch()
    const paged = createPagedList(fetchPage, 10)
    void paged.refresh()
    calls[0].resolve(answer)
    await settle()
    expect(paged.statusLoadMore.value).toBe(status)
    void paged.loadMore()
    // Counts requests: the refresh is the first, and loadMore adds a second only in the state
    // 'more'.
    expect(calls).toHaveLength(status === 'more' ? 2 : 1)
  })

  it('sends one request for two quick reach-bottoms', async () => {
    const { calls, fetchPage } = controlledFetch()
    const paged = createPagedList(fetchPage, 10)
    void paged.refresh()
    calls[0].resolve(rows(1, 10))
    await settle()
    void paged.loadMore()
    void paged.loadMore()
    // The second loadMore finds the first still open and sends nothing, so page 2 is neither
    // fetched nor appended twice.
    expect(calls.map((call) => call.page)).toEqual([1, 2])
  })

  it('drops an answer that a restart has overtaken', async () => {
    const { calls, fetchPage } = controlledFetch()
    const paged = createPagedList(fetchPage, 10)
    void paged.refresh()
    calls[0].resolve(rows(1, 10))
    await settle()
    void paged.loadMore() // page 2, slow
    void paged.refresh() // page 1 again, e.g. after a pull-down
    // Index 2 is the restart: 0 was the first load and 1 is the slow page 2, which is still open.
    calls[2].resolve(rows(100, 10))
    await settle()
    // Page 2 answers last. Appending its rows 11 to 20 would mix them into the restarted list and
    // move the page number on.
    calls[1].resolve(rows(11, 10))
    await settle()
    expect(paged.list.value).toEqual(rows(100, 10))
    expect(paged.page.value).toBe(1)

    // An older restart answering after a newer one is dropped as well.
    void paged.refresh()
    void paged.refresh()
    // Entries 3 and 4 both ask for page 1, so the page number cannot show which is newer; the
    // order of the requests has to.
    calls[4].resolve([2])
    calls[3].resolve([1])
    await settle()
    expect(paged.list.value).toEqual([2])
  })
})
