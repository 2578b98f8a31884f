/** The bottom sheets of the profile screens (option sheet, region picker): wheels and buttons. */
import { flush } from '../harness'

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
