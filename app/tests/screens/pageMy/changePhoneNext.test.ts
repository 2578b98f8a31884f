/*
 * Opens step 2 of the phone change straight from the settings, without step 1, and checks that a
 * refusal by the server leaves the user where they were. The success path is covered together with
 * step 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiFail, useMsw } from '../../msw'
import { clearFeedbackSpies, expectToast, logIn, stackPaths, tap } from '../actions'
import { fieldValue, fill, openFromSettings, shownDialog } from '../phoneCodeForm'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.my))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
  logIn()
})

describe('phone change, step 2', () => {
  it('keeps step 2 and what was typed when the new number is refused', async () => {
    apiFail('/user/info/mobile', 200110, '该手机号已注册')
    await openFromSettings('pageMy/changePhoneNext')
    await fill('phone', '13900139000')
    await fill('code', '654321')
    await tap('[data-test="submit"]')
    expectToast('该手机号已注册')
    // The success dialog leads away from the page when confirmed, so it must not appear after a
    // refusal.
    expect(shownDialog()).toBeNull()
    expect(stackPaths()).toEqual(['pageMy/setting', 'pageMy/changePhoneNext'])
    // Both fields survive, so the user can correct one without typing the other again.
    expect([fieldValue('phone'), fieldValue('code')]).toEqual(['13900139000', '654321'])
  })
})
