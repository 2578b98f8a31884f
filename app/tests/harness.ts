/**
 * Screen-test harness: mounts the real app shell with the app's page registry (as the test file's
 * `vi.mock('@/pages')` leaves it) and opens one page the way a deep link would (the query is taken
 * verbatim, not percent-decoded).
 */
import { afterAll, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installKeyActivation } from '@/platform/keyboard'
import App from '@/App.vue'
import { launch } from '@/core/launch'
import { appRegistry } from '@/pages'
import {
  appRuntime,
  createRuntime,
  installRuntime,
  installedRuntime,
  type PageInstance,
} from '@/platform/runtime'

// As main.ts does: Enter and Space activate focusable non-native controls.
installKeyActivation()

let wrapper: VueWrapper | null = null
const initialTitle = document.title

// Vant's bars and pickers measure themselves with real 100–300 ms timers after mounting; a file
// that ends sooner would see them fire once the DOM is gone. Pages can mount until a test ends, so
// teardown waits that long after the last test that had the app up. Taken before fake timers exist.
const realSetTimeout = globalThis.setTimeout
const realNow = Date.now
const BAR_MEASURE_MS = 350
let appWasUp = false
let lastAppUpAt = Number.NEGATIVE_INFINITY

/** Mounting code outside launchAt (runtime tests) calls this so teardown waits for Vant's timers. */
export function noteMounted(): void {
  appWasUp = true
}

afterAll(async () => {
  const wait = lastAppUpAt + BAR_MEASURE_MS - realNow()
  if (wait > 0) await new Promise((resolve) => realSetTimeout(resolve, wait))
})

/** Unmounts the app, drops the page stack and its history listener, clears storage. */
export function resetApp(): void {
  if (appWasUp) lastAppUpAt = realNow()
  appWasUp = false
  wrapper?.unmount()
  wrapper = null
  installRuntime(null)
  localStorage.clear()
  sessionStorage.clear()
  history.replaceState(null, '', '/')
  document.title = initialTitle
}

afterEach(resetApp)

/** Starts the app as `main.ts` does (session restored from storage) with `url` as its only page. */
export async function launchAt(url: string): Promise<{ wrapper: VueWrapper }> {
  resetAppKeepingStorage()
  await launch()
  installRuntime(createRuntime(appRegistry))
  const mounted = mount(App, { attachTo: document.body })
  noteMounted()
  wrapper = mounted
  appRuntime().open(url)
  await flush()
  return { wrapper: mounted }
}

function resetAppKeepingStorage(): void {
  wrapper?.unmount()
  wrapper = null
  installRuntime(null)
}

/** Lets lazy screens load, pending promises settle and Vue re-render; works with fake timers. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await installedRuntime()?.settled()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

export function currentPage(): PageInstance {
  const stack = installedRuntime()?.stack ?? []
  const top = stack[stack.length - 1]
  if (!top) throw new Error('no page is open')
  return top
}

export function topPageEl(): HTMLElement {
  const el = currentPage().el
  if (!el) throw new Error(`page ${currentPage().path} is not rendered`)
  return el
}

/** What the top page shows: its bar and its content, without its sub-windows. */
export function pageText(): string {
  const el = topPageEl()
  return [...el.querySelectorAll(':scope > .mv-page__bar, :scope > .mv-page__scroll')]
    .map((part) => part.textContent ?? '')
    .join('')
}
