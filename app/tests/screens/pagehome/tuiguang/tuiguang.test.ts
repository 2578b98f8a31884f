/*
 * Covers the invitation page, which loads the user's invitation record by POST and offers its link
 * for copying. The clipboard is mocked, so each test decides whether copying succeeds. The success
 * toast depends on both steps: without a record nothing is copied, and after a rejected copy
 * nothing is claimed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as clipboard from '@/platform/clipboard'
import { launchAt, pageText } from '../../../harness'
import { api, apiStatus, useMsw } from '../../../msw'
import { clearFeedbackSpies, control, lastToast, logIn, tap, toastTexts } from '../../actions'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.profile))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn() }))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
  // mockReset also drops a resolved or rejected result set by an earlier test; mockClear would
  // remove only the recorded calls.
  vi.mocked(clipboard.setClipboardData).mockReset()
  logIn('tok')
})

describe('invitation page', () => {
  const INVITE = {
    invite_url: 'http://localhost:3000/r/AB12CD',
    invite_total: 3,
    invite_course: '高等数学精讲',
  }

  it('shows the invitations and their reward, and copies the link', async () => {
    const invite = api('/user/info/invite', INVITE)
    vi.mocked(clipboard.setClipboardData).mockResolvedValue()
    await launchAt('/pagehome/tuiguang/tuiguang')

    expect(invite.requests).toHaveLength(1)
    expect(invite.last?.method).toBe('POST')
    expect(control('[data-test="invite-total"]').textContent).toBe('3人')
    expect(control('[data-test="invite-course"]').textContent).toBe('高等数学精讲')
    for (const text of ['1、邀请好友注册并购买课程视为成功邀请', '04', '赠送课程到账'])
      expect(pageText()).toContain(text)

    await tap('[data-test="copy"]')
    expect(clipboard.setClipboardData).toHaveBeenCalledWith(INVITE.invite_url)
    expect(lastToast()).toEqual({ title: '复制成功', icon: 'success' })
  })

  it('shows only "人" and copies nothing until the record arrives', async () => {
    apiStatus('/user/info/invite', 500)
    await launchAt('/pagehome/tuiguang/tuiguang')
    // The number stays blank until the record is there, so 3人 shrinks to 人 and not to 0人 or
    // undefined人.
    expect(control('[data-test="invite-total"]').textContent).toBe('人')
    expect(control('[data-test="invite-course"]').textContent).toBe('')

    await tap('[data-test="copy"]')
    expect(clipboard.setClipboardData).not.toHaveBeenCalled()
  })

  it('does not claim success when the clipboard refuses', async () => {
    api('/user/info/invite', INVITE)
    vi.mocked(clipboard.setClipboardData).mockRejectedValue(new Error('denied'))
    await launchAt('/pagehome/tuiguang/tuiguang')
    await tap('[data-test="copy"]')
    expect(clipboard.setClipboardData).toHaveBeenCalledWith(INVITE.invite_url)
    // The copy was attempted, so an empty list shows that the rejection produces neither a success
    // nor an error toast.
    expect(toastTexts()).toEqual([])
  })
})
