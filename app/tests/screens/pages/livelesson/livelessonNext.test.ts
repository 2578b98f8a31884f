/*
 * Checks the course list of one package, opened by id and title in the page query. Each test
 * installs the server answers first, launches the page, then reads the rendered list and the
 * recorded requests. The answers must be in place before the launch, because the page asks for its
 * list while loading.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { currentPage, flush, launchAt, pageText, topPageEl } from '../../../harness'
import { useMsw } from '../../../msw'
import { logIn, stackPaths, textsOf } from '../../actions'
import { cardTitles, course, pullDown, requestedPages, serveConfig, servePages } from '../../courseFixtures'

/**
 * Vitest moves vi.mock above the imports, so the names its factory uses have to be loaded inside
 * vi.hoisted.
 */
const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.courses))

useMsw()

const barTitle = () => topPageEl().querySelector('.van-nav-bar__title')?.textContent?.trim()

describe('package page', () => {
  it('is titled with the package and lists its courses, once at load and on pull-down refresh', async () => {
    logIn()
    serveConfig(0)
    const list = servePages('/educate/course/index', [
      [course(21), course(22, { is_pack: 1, title: '子套餐' })],
    ])
    await launchAt('/pages/livelesson/livelessonNext?id=7&title=英语全程班')

    expect(barTitle()).toBe('英语全程班')
    expect(cardTitles()).toEqual(['课程21', '子套餐'])
    expect(list.last?.fields).toMatchObject({ title: '', vip_course: '', pid: '7', page: '1' })

    navigateTo('/pagelesson/searchlesson')
    await flush()
    navigateBack()
    await flush()
    // Coming back from a pushed page sends no second request; the second '1' below comes from the
    // pull-down alone.
    expect(requestedPages(list)).toEqual(['1'])
    await pullDown()
    expect(requestedPages(list)).toEqual(['1', '1'])

    // A package inside the package opens another package page.
    topPageEl().querySelectorAll<HTMLElement>('[data-test="course-card"]')[1]!.click()
    await flush()
    expect(stackPaths().at(-1)).toBe('pages/livelesson/livelessonNext')
    expect(currentPage().query).toEqual({ id: '22', title: '子套餐' })
  })

  // Only the switch differs between the rows: the same course 21 shows its price at 0 and no price
  // element at 1.
  it.each([
    { status: 1, prices: [] },
    { status: 0, prices: ['￥219.00'] },
  ])('shows prices only while the sales switch is 0 (switch $status)', async ({ status, prices }) => {
    serveConfig(status)
    servePages('/educate/course/index', [[course(21)]])
    await launchAt('/pages/livelesson/livelessonNext?id=7&title=套餐')
    expect(textsOf('[data-test="course-price"]')).toEqual(prices)
  })

  it('an empty package shows "这里什么都没有哦~"', async () => {
    serveConfig(0)
    servePages('/educate/course/index', [[]])
    await launchAt('/pages/livelesson/livelessonNext?id=7&title=套餐')
    expect(pageText()).toContain('这里什么都没有哦~')
  })
})
