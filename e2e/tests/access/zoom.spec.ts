/**
 * Every screen at 200 % zoom on a 390 × 844 phone: the page lays out in 195 × 422 CSS pixels, as
 * Chromium does when a student zooms in. No control may be pushed past the screen's sides or cut
 * off by a box that clips without scrolling: each one can be seen and reached, by scrolling where
 * its row scrolls.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from '../../fixtures/app'
import { SCREENS, openScreen } from './screens'

test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 })

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"], [tabindex]:not([tabindex="-1"])'

/**
 * The controls of the screen that lie, wholly or partly, where no scrolling brings them. A control
 * out of view at first (a banner further along) counts as reachable when focusing it from the
 * keyboard brings it into view.
 */
function clippedControls(top: Locator): Promise<string[]> {
  return top.evaluate(async (root, selector) => {
    const SLACK = 1
    const SETTLE_MS = 700
    const describe = (element: Element) => {
      const test = element.getAttribute('data-test')
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)
      return `${element.tagName.toLowerCase()}${test ? `[data-test="${test}"]` : ''} "${name}"`
    }
    const shown = (control: Element) => {
      const box = control.getBoundingClientRect()
      const style = getComputedStyle(control)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0'
    }
    const outOfView = (control: Element) => {
      const box = control.getBoundingClientRect()
      let left = 0
      let right = window.innerWidth
      for (
        let parent = control.parentElement;
        parent && parent !== document.body;
        parent = parent.parentElement
      ) {
        const overflow = getComputedStyle(parent).overflowX
        if (overflow === 'visible') continue
        // A row that scrolls sideways brings its controls into view.
        if ((overflow === 'auto' || overflow === 'scroll') && parent.scrollWidth > parent.clientWidth)
          return false
        const frame = parent.getBoundingClientRect()
        left = Math.max(left, frame.left)
        right = Math.min(right, frame.right)
      }
      return box.left < left - SLACK || box.right > right + SLACK
    }
    // Not shown (a closed popup, an input styled away behind its label): nothing to reach.
    const hidden = Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(
      (control) => shown(control) && outOfView(control),
    )
    const clipped: string[] = []
    for (const control of hidden) {
      control.focus()
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
      if (document.activeElement !== control || outOfView(control)) clipped.push(describe(control))
      control.blur()
    }
    return clipped
  }, CONTROLS)
}

/** What the top bar's title lies over: its neighbours in the bar must stay in sight beside it. */
function coveredByBarTitle(top: Locator): Promise<string[]> {
  return top.evaluate((root) => {
    const title = root.querySelector('[data-test="bar-title"]')
    if (!title?.parentElement) return []
    const own = title.getBoundingClientRect()
    return Array.from(title.parentElement.children)
      .filter((neighbour) => neighbour !== title)
      .filter((neighbour) => {
        const box = neighbour.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) return false
        return (
          box.left < own.right - 1 && own.left < box.right - 1 && box.top < own.bottom && own.top < box.bottom
        )
      })
      .map((neighbour) => `${neighbour.className} "${(neighbour.textContent ?? '').trim().slice(0, 20)}"`)
  })
}

test.describe('at 200 % zoom no control of a screen is cut off', () => {
  for (const screen of SCREENS) {
    test(screen.path, async ({ page, request }) => {
      const top = await openScreen(page, request, screen)
      expect(await clippedControls(top)).toEqual([])
      expect(await coveredByBarTitle(top)).toEqual([])
    })
  }
})
