/*
 * Checks that copying falls back to a text area and execCommand when the Clipboard API is refused
 * or absent, and that the promise rejects when that fails too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '@/platform/clipboard'
import { stubNavigator } from '../navigatorStub'

/**
 * Kept because the tests assign document.execCommand directly, which the navigator stub's clean-up
 * does not undo.
 */
const originalExecCommand = document.execCommand

afterEach(() => {
  document.execCommand = originalExecCommand
})

describe('setClipboardData', () => {
  it.each([
    ['a refused Clipboard API', { writeText: () => Promise.reject(new Error('denied')) }],
    ['no Clipboard API', undefined],
  ])('uses the text-area copy with %s', async (_name, clipboard) => {
    stubNavigator('clipboard', clipboard)
    const exec = vi.fn(() => true)
    document.execCommand = exec
    await setClipboardData('13800138000')
    expect(exec).toHaveBeenCalledWith('copy')
    // The helper text area must be gone once the copy is done.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when no way of copying is allowed', async () => {
    stubNavigator('clipboard', undefined)
    document.execCommand = vi.fn(() => false)
    await expect(setClipboardData('x')).rejects.toThrow()
  })
})
