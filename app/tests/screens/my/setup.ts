/** Helpers of the personal-area screen tests: logging in, the page stack, texts and controls. */
import { getCurrentPages } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { topPageEl } from '../../harness'

export function logIn(token = 'tok-user'): void {
  setStorageSync('token', token)
  setStorageSync('isLogin', true)
}

export const stackPaths = (): string[] => getCurrentPages().map((page) => page.path)

/** Texts of the elements matching `selector` on the top page. */
export function textsOf(selector: string): string[] {
  return [...topPageEl().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
}

/** Taps the element matching `selector` whose text is `text`. */
export function elementWithText(selector: string, text: string): HTMLElement {
  const found = [...topPageEl().querySelectorAll<HTMLElement>(selector)].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no ${selector} reads ${text}`)
  return found
}
