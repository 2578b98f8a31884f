/** What a user does on the profile screens, and what they see: fields, taps, sheets, toasts. */
import { vi } from 'vitest'
import * as feedback from '@/platform/feedback'
import { flush, topPageEl } from '../../harness'

export function control(selector: string): HTMLElement {
  const el = topPageEl().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`no control ${selector}`)
  return el
}

export async function tap(selector: string): Promise<void> {
  control(selector).click()
  await flush()
}

export async function typeInto(selector: string, value: string): Promise<void> {
  const input = control(selector).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  if (!input) throw new Error(`no input in ${selector}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

export function inputValue(selector: string): string {
  return (
    control(selector).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')?.value ?? ''
  )
}

/** Texts of the toasts shown so far (needs `showToast` of the feedback module under vi.fn). */
export function toastTexts(): string[] {
  return vi.mocked(feedback.showToast).mock.calls.map(([options]) => options.title)
}

export function lastToast(): feedback.ToastOptions | undefined {
  return vi.mocked(feedback.showToast).mock.lastCall?.[0]
}

/** The open bottom sheet (option sheet or region picker), teleported to the body. */
function openPopup(): HTMLElement {
  const popups = [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].filter(
    (el) => el.style.display !== 'none',
  )
  const popup = popups[popups.length - 1]
  if (!popup) throw new Error('no sheet is open')
  return popup
}

export function sheetOpen(): boolean {
  return [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].some(
    (el) => el.style.display !== 'none',
  )
}

/** The texts on each wheel of the open sheet. */
export function wheelTexts(): string[][] {
  return [...openPopup().querySelectorAll('.van-picker-column')].map((column) =>
    [...column.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim() ?? ''),
  )
}

/** Turns a wheel of the open sheet to the entry with this text. */
export async function turnWheel(text: string, column = 0): Promise<void> {
  const wheel = openPopup().querySelectorAll('.van-picker-column')[column]
  const item = [...(wheel?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!item) throw new Error(`no entry ${text} on wheel ${column}`)
  item.click()
  await flush()
}

/** Taps a button of the open sheet by its text. */
export async function tapInSheet(text: string): Promise<void> {
  const button = [...openPopup().querySelectorAll<HTMLElement>('button')].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!button) throw new Error(`no button ${text} in the sheet`)
  button.click()
  await flush()
}

/** Taps the dimmed area around the open sheet. */
export async function tapOverlay(): Promise<void> {
  const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(
    (el) => el.style.display !== 'none',
  )
  overlays[overlays.length - 1]?.click()
  await flush()
}

/**
 * The dialog last asked for (needs `showModal` of the feedback module under vi.fn); its buttons
 * as the user sees them, cancel first.
 */
export function lastDialog(): { title: string; message: string; buttons: string[] } | null {
  const options = vi.mocked(feedback.showModal).mock.lastCall?.[0]
  if (!options) return null
  const buttons = [options.confirmText ?? '确定']
  if (options.showCancel ?? true) buttons.unshift(options.cancelText ?? '取消')
  return { title: options.title ?? '', message: options.content ?? '', buttons }
}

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
