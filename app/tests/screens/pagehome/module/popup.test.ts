import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as events from '@/platform/events'
import * as feedback from '@/platform/feedback'
import { reLaunch } from '@/platform/runtime'
import { installWechatShare, type WebPageShare } from '@/platform/share'
import { settings } from '@/core/settings'
import { flush, launchAt, currentPage, topPageEl } from '../../../harness'
import { api, useMsw } from '../../../msw'
import { clearFeedbackSpies, elementWithText, stackPaths } from '../../actions'

const { AREAS, stubbedPages, withSpies, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.my))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))
vi.mock('@/platform/events', async (importOriginal) =>
  withSpies(await importOriginal<typeof import('@/platform/events')>(), ['$on', '$off']),
)

useMsw()

const shares: WebPageShare[] = []
let shareOutcome: () => Promise<void> = () => Promise.resolve()
const chosen: unknown[] = []
const recordChoice = (...args: unknown[]) => chosen.push(args[0])

beforeEach(() => {
  clearFeedbackSpies()
  vi.mocked(events.$on).mockClear()
  vi.mocked(events.$off).mockClear()
  shares.length = 0
  chosen.length = 0
  shareOutcome = () => Promise.resolve()
  installWechatShare({
    share: (options) => {
      shares.push(options)
      return shareOutcome()
    },
  })
  events.$on('to-parent', recordChoice)
})
afterEach(() => {
  installWechatShare(null)
  events.$off('to-parent', recordChoice)
})

const sheetEl = () => topPageEl().querySelector<HTMLElement>('[data-subwindow="popup"]')!
const sheetShown = () => currentPage().subWindows.get('popup')!.shown.value

async function openSheetFromCentre() {
  api('/site/data/config', { status: 0 }, { method: 'GET' })
  await launchAt('/pages/my/my')
  expect(sheetShown()).toBe(false)
  elementWithText('[data-test="tool-row"]', '分享app').click()
  await flush()
  expect(sheetShown()).toBe(true)
}

async function tapSheet(testId: string) {
  sheetEl().querySelector<HTMLElement>(`[data-test="${testId}"]`)!.click()
  await flush()
}

describe('share sheet', () => {
  it('opens from 分享app without login, with its heading, two entries and 取消', async () => {
    await openSheetFromCentre()
    expect(stackPaths()).toEqual(['pages/my/my'])
    expect(sheetEl().querySelector('h2')?.textContent).toBe('分享给好友')
    expect(
      [...sheetEl().querySelectorAll('.share-sheet__entry')].map((entry) => entry.textContent?.trim()),
    ).toEqual(['微信', '朋友圈'])
    expect(sheetEl().querySelector('[data-test="share-cancel"]')?.textContent?.trim()).toBe('取消')
  })

  it.each([
    ['share-1', 'WXSceneSession', '1'],
    ['share-2', 'WXSceneTimeline', '2'],
  ])(
    '%s shares 分享app with the build link to %s, reports entry %s and hides',
    async (entry, scene, type) => {
      await openSheetFromCentre()
      await tapSheet(entry)
      expect(shares).toEqual([
        {
          scene,
          summary: '分享app',
          href: settings.shareUrl,
          imageUrl: expect.stringMatching(/\/favicon\.svg$/),
        },
      ])
      expect(chosen).toEqual([{ type, content: '' }])
      expect(sheetShown()).toBe(false)
    },
  )

  it('hides with 取消 without sharing or reporting', async () => {
    await openSheetFromCentre()
    await tapSheet('share-cancel')
    expect(sheetShown()).toBe(false)
    expect(shares).toHaveLength(0)
    expect(chosen).toHaveLength(0)
  })

  it.each([
    ['never settles', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('WeChat is not installed'))],
  ])('hides at once and shows nothing when the share %s', async (_name, outcome) => {
    shareOutcome = outcome
    await openSheetFromCentre()
    await tapSheet('share-1')
    expect(sheetShown()).toBe(false)
    expect(chosen).toEqual([{ type: '1', content: '' }])
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('shares the text of the last from-parent event, whoever sent it', async () => {
    await openSheetFromCentre()
    events.$emit('from-parent', { type: '1', content: '高等数学讲义', url: 'https://cdn.example/a.pdf' })
    await tapSheet('share-2')
    expect(shares.map((share) => share.summary)).toEqual(['高等数学讲义'])
  })

  it('removes its own listeners when the personal centre closes and leaves the others', async () => {
    await openSheetFromCentre()
    const added = vi.mocked(events.$on).mock.calls.filter(([, handler]) => handler !== recordChoice)
    expect(added.map(([name]) => name).sort()).toEqual(['from-parent', 'to-parent'])

    reLaunch('/pages/index/index')
    await flush()
    const removed = vi.mocked(events.$off).mock.calls
    for (const [name, handler] of added) expect(removed).toContainEqual([name, handler])

    events.$emit('to-parent', { type: '2', content: '' })
    expect(chosen).toEqual([{ type: '2', content: '' }])
  })
})
