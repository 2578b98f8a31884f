/*
 * Checks that the startup page replaces itself with the guide or the home tab according to the
 * stored `launchFlag`, whatever `isLogin` says.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { launchAt } from '../../../harness'
import { api, useMsw } from '../../../msw'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.start))

useMsw()

describe('startup page', () => {
  // Row two has a login but a false flag and still leads to the guide.
  it.each([
    { launchFlag: undefined, isLogin: undefined, leadsTo: 'pages/index/guide' },
    { launchFlag: false, isLogin: true, leadsTo: 'pages/index/guide' },
    { launchFlag: true, isLogin: undefined, leadsTo: 'pages/index/index' },
    { launchFlag: true, isLogin: true, leadsTo: 'pages/index/index' },
  ])(
    'with launchFlag $launchFlag and isLogin $isLogin it replaces itself with $leadsTo',
    async ({ launchFlag, isLogin, leadsTo }) => {
      // An undefined value leaves the key out of storage, as on a first run.
      if (launchFlag !== undefined) setStorageSync('launchFlag', launchFlag)
      if (isLogin !== undefined) setStorageSync('isLogin', isLogin)
      // Registered for every row, so the capture can also show that no request was made.
      const slides = api('/site/banner/start', [], { method: 'POST' })
      await launchAt('/')
      // A single path means the startup page is no longer on the stack.
      expect(getCurrentPages().map((page) => page.path)).toEqual([leadsTo])
      // Only the guide asks for its slides; the home tab is reached without it.
      expect(slides.requests).toHaveLength(leadsTo === 'pages/index/guide' ? 1 : 0)
    },
  )
})
