/*
 * Checks how navTo builds an address from a path and a record, and which platform function it then
 * calls. The path decides first: a tab page always goes to switchTab, and only for other pages
 * does the mode choose between navigateTo and redirectTo. The runtime is mocked, so the calls are
 * recorded and no page opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, redirectTo, switchTab } from '@/platform/runtime'
import { navTo, tologin } from '@/core/navigation'

vi.mock('@/platform/runtime', async () => (await import('../runtimeMock')).runtimeMock())

beforeEach(() => vi.clearAllMocks())

describe('navTo', () => {
  // Zero, empty text, null and false are all left out, so a page cannot tell type 0 from a missing
  // type. Because the "?" depends on what remains, { type: 0 } gives the bare path.
  it.each([
    [
      'drops values meaning nothing',
      { id: 3, type: 0, a: '', b: null, c: false },
      '/pagelesson/lessonDetail?id=3',
    ],
    ['gives one pair per list element', { id: [1, 2], t: 'x' }, '/pagelesson/lessonDetail?id=1&id=2&t=x'],
    ['adds no "?" for an empty record', {}, '/pagelesson/lessonDetail'],
    ['adds no "?" when every value is dropped', { type: 0 }, '/pagelesson/lessonDetail'],
    [
      'encodes each text once, in the record order',
      { title: '英语 真题', data: '{"a":"1&2"}', n: 1.5 },
      `/pagelesson/lessonDetail?title=${encodeURIComponent('英语 真题')}&data=${encodeURIComponent('{"a":"1&2"}')}&n=1.5`,
    ],
  ])('%s', (_name, query, url) => {
    // The path is given without a leading slash; the address expected below has one.
    navTo('pagelesson/lessonDetail', query)
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  // The id and the redirectTo mode are passed on purpose, to show that neither has any effect for
  // a tab page.
  it('switches to a tab page and drops query and mode', () => {
    navTo('pages/my/my', { id: 4 }, 'redirectTo')
    expect(switchTab).toHaveBeenCalledWith('/pages/my/my')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('replaces the page in redirectTo mode', () => {
    navTo('pageMy/setting', { from: 'my' }, 'redirectTo')
    expect(redirectTo).toHaveBeenCalledWith('/pageMy/setting?from=my')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // Both cases must stay silent: nothing is thrown and none of the three functions is called.
  it.each([
    ['an unknown mode', 'pageMy/setting', 'reLaunch'],
    ['an empty path', '', 'navigateTo'],
  ])('does nothing for %s', (_name, path, mode) => {
    navTo(path, { id: 1 }, mode)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('tologin pushes the login page', () => {
    tologin()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })
})
