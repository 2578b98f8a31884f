/** What a user does on a screen: type into a field found by its placeholder, tap a control. */
import { expect, vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { flush, topPageEl } from '../../harness'

export function fieldByPlaceholder(placeholder: string): HTMLInputElement {
  const input = topPageEl().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field with placeholder ${placeholder}`)
  return input
}

export async function type(placeholder: string, value: string): Promise<void> {
  const input = fieldByPlaceholder(placeholder)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

export function control(selector: string): HTMLElement {
  const el = topPageEl().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`no control ${selector}`)
  return el
}

export async function tap(selector: string): Promise<void> {
  control(selector).click()
  await flush()
}

/** Texts of the toasts shown so far (needs `showToast` of the feedback module under vi.fn). */
export function toastTexts(): string[] {
  return vi.mocked(feedback.showToast).mock.calls.map(([options]) => options.title)
}

export function expectToast(text: string): void {
  expect(feedback.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'none' })
}

/** The open dialog's title, confirming it, as the user would. */
export function dialogTitle(): string | null {
  return document.querySelector('.van-dialog__header')?.textContent?.trim() ?? null
}

export async function confirmDialog(): Promise<void> {
  const button = document.querySelector<HTMLElement>('.van-dialog__confirm')
  if (!button) throw new Error('no dialog is open')
  button.click()
  await flush()
}
