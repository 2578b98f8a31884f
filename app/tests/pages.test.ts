/*
 * Guards the page registry against accidental edits by comparing it with literal expectations and
 * with the source tree. Tabs, entry page, sub-windows and native pages are cross-checked through
 * the lookup functions, so the lists and the lookups have to agree. Adding, removing or renaming a
 * page means updating the numbers and names here.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { entryPage, findPage, isTabPage, pages, screenLoader, subWindows, tabBar } from '@/pages'

describe('page registry', () => {
  it('has 60 unique paths in the seven page groups', () => {
    const paths = pages.map((page) => page.path)
    expect(paths).toHaveLength(60)
    expect(new Set(paths).size).toBe(60)
    // A page's group is the first segment of its path; 'pages/my/my' belongs to 'pages'.
    const groups = new Set(paths.map((path) => path.split('/')[0]))
    expect([...groups].sort()).toEqual(
      ['pageLogin', 'pageMy', 'pagecourse', 'pagehome', 'pagelesson', 'pages', 'pagezixun'].sort(),
    )
  })

  it('has five tabs in order, each a tab page that quits', () => {
    expect(tabBar.map((tab) => [tab.text, tab.pagePath])).toEqual([
      ['首页', 'pages/index/index'],
      ['直播课', 'pages/livelesson/livelesson'],
      ['升本资讯', 'pages/zixun/zixun'],
      ['我的课程', 'pages/order/order'],
      ['个人中心', 'pages/my/my'],
    ])
    // Compares both directions: a page flagged as a tab but absent from the tab bar fails, and so
    // does the reverse. Sorting leaves the registry free to order its pages differently.
    expect(
      pages
        .filter((page) => page.tab)
        .map((page) => page.path)
        .sort(),
    ).toEqual(tabBar.map((tab) => tab.pagePath).sort())
    for (const tab of tabBar) {
      expect(isTabPage(tab.pagePath)).toBe(true)
      expect(findPage(tab.pagePath)?.quit).toBe(true)
      expect(tab.icon).not.toBe(tab.selectedIcon)
    }
    expect(isTabPage('pageMy/vipCenter')).toBe(false)
  })

  it('declares the entry page, the share sheet owners and the PDF reader button', () => {
    expect(entryPage).toBe('pages/index/startup')
    expect(findPage(entryPage)).toMatchObject({ bar: 'none', quit: true })
    expect(subWindows).toEqual([
      {
        id: 'popup',
        path: 'pagehome/module/popup',
        owners: ['pages/my/my', 'pagehome/module/openPdf'],
        height: '30%',
      },
    ])
    // The three trailing spaces of the button text are part of the comparison.
    expect(findPage('pagehome/module/openPdf')).toMatchObject({ title: '资料详情', barButton: '•••   ' })
    // Order matters here, since the filtered list keeps registry order.
    expect(pages.filter((page) => page.native).map((page) => page.path)).toEqual([
      'pagehome/video/tryVideo',
      'pagehome/video/playVideo',
    ])
  })

  it('finds a screen exactly where src/<path>.vue exists', () => {
    // resolve() drops a trailing slash, so it is added back before paths are appended.
    const src = resolve(import.meta.dirname, '../src') + '/'
    for (const path of [...pages.map((page) => page.path), 'pagehome/module/popup']) {
      // A registered page may lack a .vue file, and its loader must then be undefined. The second
      // argument of expect names the path when a comparison fails.
      expect(typeof screenLoader(path), path).toBe(existsSync(`${src}${path}.vue`) ? 'function' : 'undefined')
    }
    expect(screenLoader('pages/nowhere/nothing')).toBeUndefined()
  })
})
