/** Course rows and answers the course screens' tests share. */
import type { CourseDetail, CourseSummary, Lesson } from '@/api/courses'
import { currentPage, flush, topPageEl } from '../harness'
import { api, type Capture, type CapturedRequest } from '../msw'

export function lecturer(name: string) {
  return { avatar: `http://localhost:3000/media/${name}.png`, name, desc: `${name}老师的简介` }
}

/**
 * The id runs through the row so that rows can be told apart: course(3) has the title 课程3, sales
 * 103 and price '39.00'. Fields in extra win over these.
 */
export function course(id: number, extra: Partial<CourseSummary> = {}): CourseSummary {
  return {
    id,
    title: `课程${id}`,
    start_at: '2026-03-01',
    end_at: '2026-06-30',
    lectors: [lecturer('王老师')],
    sales: 100 + id,
    price: `${id}9.00`,
    poster: `http://localhost:3000/media/poster${id}.png`,
    is_pack: 0,
    ...extra,
  }
}

/**
 * from is the first id, so courseRows(11, 2) gives ids 11 and 12.
 */
export const courseRows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => course(from + i))

export function lesson(id: number, extra: Partial<Lesson> = {}): Lesson {
  return {
    id,
    title: `第${id}讲`,
    start_at: '2026-03-02 19:00',
    end_at: '2026-03-02 21:00',
    video_url: `http://localhost:3000/media/lesson${id}.mp4`,
    video_cover: `http://localhost:3000/media/cover${id}.png`,
    duration: 0,
    ...extra,
  }
}

/**
 * The lessons have ids 1 and 2 whatever the course id; pass catalogs in extra when a test needs
 * others.
 */
export function detail(id: number, extra: Partial<CourseDetail> = {}): CourseDetail {
  return {
    id,
    title: `课程${id}`,
    start_at: '2026-03-01',
    end_at: '2026-06-30',
    stop_at: '2036-05-01',
    price: '199.00',
    favorite: 0,
    buyed: 0,
    content: '<p>课程介绍正文</p>',
    catalogs: [lesson(1), lesson(2)],
    lectors: [lecturer('王老师')],
    ...extra,
  }
}

export function serveConfig(status: number): Capture {
  return api('/site/data/config', { status, contact_tel: '400-000-0000' }, { method: 'GET' })
}

/** Answers a paged list endpoint with `pages` (page 1 first) as page records; later pages are empty. */
export function servePages(path: string, pages: unknown[][], method: 'GET' | 'POST' = 'GET'): Capture {
  // A request without a page counts as page 1, and page 2 reads pages[1]. per_page is 10 however
  // many rows a page holds.
  return api(
    path,
    (request: CapturedRequest) => ({ data: pages[Number(request.fields.page ?? 1) - 1] ?? [], per_page: 10 }),
    { method },
  )
}

/**
 * In request order, as strings; a request sent without a page shows up as 'undefined'.
 */
export const requestedPages = (capture: Capture) =>
  capture.requests.map((request) => String(request.fields.page))

/**
 * Runs the page's hook directly, with no scrolling. The flush between rounds lets one load settle
 * before the next is asked for.
 */
export async function reachBottom(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    currentPage().run('onReachBottom')
    await flush()
  }
}

export async function pullDown(): Promise<void> {
  currentPage().run('onPullDownRefresh')
  await flush()
}

export const cardTitles = () =>
  [...topPageEl().querySelectorAll('[data-test="course-card"] [data-test="course-title"]')].map(
    (el) => el.textContent?.trim() ?? '',
  )

/**
 * Tells only whether the element is present on the top page, not what it says.
 */
export const loadMoreShown = () => !!topPageEl().querySelector('[data-test="load-more"]')
