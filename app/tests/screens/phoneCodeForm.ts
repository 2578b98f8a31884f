/** The phone-and-code form of the phone change and cancellation screens, opened from the settings. */
import { expect } from 'vitest'
import type { UserProfile } from '@/api/account'
import { navigateTo } from '@/platform/runtime'
import { flush, launchAt } from '../harness'
import { api } from '../msw'
import { inputValue, stackPaths, textsOf, typeInto } from './actions'

export const student: UserProfile = { uid: 7, nickname: '小明', mobile: '13800138000', wechat: '' }

/** Opens `path` from the settings, as the settings rows do. */
export async function openFromSettings(path: string) {
  const info = api('/user/info/basic', student, { method: 'GET' })
  await launchAt('/pageMy/setting')
  navigateTo(`/${path}`)
  await flush()
  expect(stackPaths()).toEqual(['pageMy/setting', path])
  return { info }
}

export const fill = (field: 'phone' | 'code', value: string) => typeInto(`[data-test="${field}"]`, value)
export const fieldValue = (field: 'phone' | 'code') => inputValue(`[data-test="${field}"]`)

/** The dialog on screen: Vant keeps closed dialogs in the document, hidden. */
export function shownDialog() {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (el) => el.style.display !== 'none',
  )
  if (!dialog) return null
  const text = (selector: string) => dialog.querySelector(selector)?.textContent?.trim() ?? null
  return {
    title: text('.van-dialog__header'),
    message: text('.van-dialog__message'),
    hasCancel: dialog.querySelector('.van-dialog__cancel') !== null,
  }
}

export const codeButtonText = () => textsOf('[data-test="sms-code-button"]')[0]

/** The request fields without the signature fields. */
export function fieldsOf(body: Record<string, unknown> | null | undefined) {
  const { timestamp, nonce, sign, ...fields } = body ?? {}
  expect([timestamp, nonce, sign].every(Boolean)).toBe(true)
  return fields
}
