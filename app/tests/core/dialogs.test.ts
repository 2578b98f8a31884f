/*
 * Checks how dialog and toast turn their arguments into calls of the platform's feedback
 * functions, which are replaced by mocks so that nothing is drawn and the test chooses the user's
 * answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { dialog, toast } from '@/core/dialogs'

// Vitest moves this above the imports, so the dialogs module already receives the mocks when it
// loads.
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), showToast: vi.fn() }))

beforeEach(() => vi.clearAllMocks())

describe('dialog', () => {
  // A missing title and an empty one both give the default title, and cancel is shown unless the
  // third argument is false.
  it.each([
    ['no title', [], { title: '温馨提示', content: '', showCancel: true }],
    [
      'an empty title',
      ['', '确定删除吗？'],
      { title: '温馨提示', content: '确定删除吗？', showCancel: true },
    ],
    [
      'its own title without cancel',
      ['提示', '已提交', false],
      { title: '提示', content: '已提交', showCancel: false },
    ],
  ])('with %s', async (_name, args, shown) => {
    vi.mocked(feedback.showModal).mockResolvedValue({ confirm: false, cancel: true })
    await dialog(...(args as [string?, string?, boolean?]))
    expect(feedback.showModal).toHaveBeenCalledWith({ ...shown, confirmText: '确定', cancelText: '取消' })
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('runs the confirm step only on confirmation (%s)', async (confirm, runs) => {
    vi.mocked(feedback.showModal).mockResolvedValue({ confirm, cancel: !confirm })
    const step = vi.fn()
    await dialog('标题', '内容', true, step)
    expect(step).toHaveBeenCalledTimes(runs)
  })
})

it('toast shows the text without icon', () => {
  toast('保存成功')
  expect(feedback.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'none' })
})
