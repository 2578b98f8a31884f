/**
 * The student's own lists (courses, favourites, lessons watched): page 1 again on every show while
 * logged in, so a course just bought or a lesson just watched is listed; pull-down refresh asks
 * whatever the login state.
 */
import { COURSES_PER_PAGE } from '@/api/courses'
import { globalData } from '@/core/globalData'
import { usePagedList, type PageAnswer, type PagedList } from '@/core/pagedList'
import { onShow } from '@/platform/runtime'

export function useLearnerList<T>(fetchPage: (page: number) => Promise<PageAnswer<T>>): PagedList<T> {
  const paged = usePagedList<T>({ fetchPage, pageSize: COURSES_PER_PAGE, restartOn: 'none' })
  onShow(() => {
    if (globalData.isLogin) void paged.refresh()
  })
  return paged
}
