/**
 * What a user does on a screen and what they see: taps, typing, toasts, dialogs, texts, the page
 * stack. Toast and dialog readers need the feedback module's functions under spies.
 */
import { expect, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { getCurrentPages } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { flush, topPageEl } from '../harness'

export function logIn(token = 'tok-user'): void {
  setStorageSync('token', token)
  setStorageSync('isLogin', true)
}

export const stackPaths = (): string[] => getCurrentPages().map((page) => page.path)

export function control(selector: string): HTMLElement {
  const el = topPageEl().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`no control ${selector}`)
  return el
}

export async function tap(selector: string): Promise<void> {
  control(selector).click()
  await flush()
}

/** Texts of the elements matching `selector` on the top page. */
export function textsOf(selector: string): string[] {
  return [...topPageEl().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
}

/** The element matching `selector` whose text is `text`. */
export function elementWithText(selector: string, text: string): HTMLElement {
  const found = [...topPageEl().querySelectorAll<HTMLElement>(selector)].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no ${selector} reads ${text}`)
  return found
}

export function fieldByPlaceholder(placeholder: string): HTMLInputElement {
  const input = topPageEl().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field with placeholder ${placeholder}`)
  return input
}

function enter(input: HTMLInputElement | HTMLTextAreaElement, value: string): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input'))
  return flush()
}

/** Types into the field with this placeholder. */
export function type(placeholder: string, value: string): Promise<void> {
  return enter(fieldByPlaceholder(placeholder), value)
}

function inputIn(selector: string): HTMLInputElement | HTMLTextAreaElement | null {
  return control(selector).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
}

/** Types into the input or text area inside the control matching `selector`. */
export function typeInto(selector: string, value: string): Promise<void> {
  const input = inputIn(selector)
  if (!input) throw new Error(`no input in ${selector}`)
  return enter(input, value)
}

export function inputValue(selector: string): string {
  return inputIn(selector)?.value ?? ''
}

/** Forgets the calls recorded by the feedback module's spies so far. */
export function clearFeedbackSpies(): void {
  for (const fn of Object.values(feedback)) if (vi.isMockFunction(fn)) fn.mockClear()
}

/** Texts of the toasts shown so far. */
export function toastTexts(): string[] {
  return vi.mocked(feedback.showToast).mock.calls.map(([options]) => options.title)
}

export function lastToast(): feedback.ToastOptions | undefined {
  return vi.mocked(feedback.showToast).mock.lastCall?.[0]
}

export function expectToast(text: string): void {
  expect(feedback.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'none' })
}

/** The open dialog's title. */
export function dialogTitle(): string | null {
  return document.querySelector('.van-dialog__header')?.textContent?.trim() ?? null
}

/**
 * The dialog last asked for (needs `showModal` under a spy); its buttons as the user sees them,
 * cancel first.
 */
export function lastDialog(): { title: string; message: string; buttons: string[] } | null {
  const options = vi.mocked(feedback.showModal).mock.lastCall?.[0]
  if (!options) return null
  const buttons = [options.confirmText ?? '确定']
  if (options.showCancel ?? true) buttons.unshift(options.cancelText ?? '取消')
  return { title: options.title ?? '', message: options.content ?? '', buttons }
}

export async function confirmDialog(): Promise<void> {
  const button = document.querySelector<HTMLElement>('.van-dialog__confirm')
  if (!button) throw new Error('no dialog is open')
  button.click()
  await flush()
}

/** Taps a button of the dialog on screen by its text (Vant keeps closed dialogs, hidden). */
export async function tapDialog(text: string): Promise<void> {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (el) => el.style.display !== 'none',
  )
  const button = [...(dialog?.querySelectorAll<HTMLElement>('.van-dialog__footer button') ?? [])].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!button) throw new Error(`no dialog button ${text}`)
  button.click()
  await flush()
}

/** The request fields without the signature fields the client adds. */
export function sent(fields: Record<string, unknown> | undefined): Record<string, unknown> {
  const { timestamp: _t, nonce: _n, sign: _s, ...rest } = fields ?? {}
  return rest
}
