/*
 * Checks the first-run guide: how it shows its slides, when its countdown runs, and how it hands
 * over to the login page while setting `launchFlag`. The tests run on fake timers, and `advance`
 * moves the clock and then lets the page settle. `openGuideHeld` launches the guide with its
 * slides answer held back, so a test can act before the answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { currentPage, flush, launchAt, topPageEl } from '../../../harness'
import { api, apiFail, apiRoute, useMsw } from '../../../msw'
import { stackPaths, tap } from '../../actions'
import { gate, heldAnswer, type Gate } from '../../gate'
import guideImg1 from '@/assets/home/guide-img1.svg'
import guideImg2 from '@/assets/home/guide-img2.svg'
import guideImg3 from '@/assets/home/guide-img3.svg'

const { AREAS, stubbedPages } = await vi.hoisted(() => import('../../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.start))

useMsw()

// The fake clock has to be in place before the page launches, because timers created on the real
// clock would not move with `advance`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const slides = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ image: `http://localhost:3000/media/guide-${i + 1}.png` }))

const skipText = () => topPageEl().querySelector('[data-test="skip"]')?.textContent?.trim()
const slideImages = () =>
  [...topPageEl().querySelectorAll<HTMLImageElement>('[data-test="slide"]')].map((img) => img.src)
const startControl = () => topPageEl().querySelector('[data-test="start"]')

/**
 * The async form lets promise callbacks run between timers, so work started by one tick can finish
 * before the next.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/** Opens the guide with the slides answer held back until `held.open()`. */
async function openGuideHeld(count: number): Promise<Gate> {
  // The held route is registered before the launch, so the guide's first request already meets it.
  const held = gate()
  apiRoute('/site/banner/start', () => heldAnswer(held, slides(count)), { method: 'POST' })
  await launchAt('/pages/index/guide')
  return held
}

describe('first-run guide: countdown', () => {
  it('counts only after the slides arrive, then replaces itself with the login page once', async () => {
    const held = await openGuideHeld(2)
    expect(skipText()).toBe('跳过')
    // Five seconds without a change show that opening the page does not start the countdown.
    await advance(5000)
    expect(skipText()).toBe('跳过')

    held.open()
    await flush()
    expect(slideImages()).toEqual(slides(2).map((slide) => slide.image))
    expect(skipText()).toBe('跳过')
    // The first tick comes a full second after the slides: 999 ms still shows the plain text, 1000
    // ms shows 5s, 5000 ms shows 1s, and 6000 ms leaves the page.
    await advance(999)
    expect(skipText()).toBe('跳过')
    await advance(1)
    expect(skipText()).toBe('5s跳过')
    await advance(4000)
    expect(skipText()).toBe('1s跳过')
    expect(getStorageSync('launchFlag')).toBeUndefined()

    await advance(1000)
    // The login page is the only entry, so the guide was replaced and cannot be returned to.
    expect(stackPaths()).toEqual(['pages/login/login'])
    expect(getStorageSync('launchFlag')).toBe(true)
    // The id marks this one page instance. Comparing paths would miss a login page replaced by
    // another login page.
    const login = currentPage().id
    await advance(20_000)
    expect(getCurrentPages().map((page) => page.id)).toEqual([login])
  })

  it('skipping at 4s opens the login page at once and nothing replaces it later', async () => {
    const held = await openGuideHeld(3)
    held.open()
    // Two ticks: 5s after the first second, 4s after the second.
    await advance(2000)
    expect(skipText()).toBe('4s跳过')

    await tap('[data-test="skip"]')
    expect(stackPaths()).toEqual(['pages/login/login'])
    expect(getStorageSync('launchFlag')).toBe(true)
    const login = currentPage().id
    // Longer than the rest of the countdown, so a timer that survived the skip would show up as a
    // new page id.
    await advance(10_000)
    expect(getCurrentPages().map((page) => page.id)).toEqual([login])
  })

  it('a skip before the slides arrive is final: the late answer starts no countdown', async () => {
    const held = await openGuideHeld(3)
    await tap('[data-test="skip"]')
    const login = currentPage().id
    // The answer now reaches a page that has already been left, and must not start a countdown
    // that navigates again.
    held.open()
    await advance(10_000)
    expect(getCurrentPages().map((page) => page.id)).toEqual([login])
  })
})

describe('first-run guide: slides and the start control', () => {
  it.each([
    { count: 1, startShown: true },
    { count: 5, startShown: false },
  ])(
    'a list of $count slides shows the start control at once: $startShown',
    async ({ count, startShown }) => {
      api('/site/banner/start', slides(count), { method: 'POST' })
      await launchAt('/pages/index/guide')
      expect(slideImages()).toHaveLength(count)
      // `?? null` turns the undefined of a missing control into null, so one expectation covers
      // both its text and its absence.
      expect(startControl()?.textContent?.trim() ?? null).toBe(startShown ? '立即体验' : null)
    },
  )

  it('the start control leaves the guide for the login page', async () => {
    api('/site/banner/start', slides(1), { method: 'POST' })
    await launchAt('/pages/index/guide')
    await tap('[data-test="start"]')
    expect(stackPaths()).toEqual(['pages/login/login'])
    expect(getStorageSync('launchFlag')).toBe(true)
  })

  it('an empty list shows no slide and no start control, and still leads on after six seconds', async () => {
    api('/site/banner/start', [], { method: 'POST' })
    await launchAt('/pages/index/guide')
    expect(slideImages()).toEqual([])
    expect(startControl()).toBeNull()
    // An empty list still counts as an arrived answer, so the usual 6000 ms apply; one millisecond
    // earlier the guide is still open.
    await advance(5999)
    expect(stackPaths()).toEqual(['pages/index/guide'])
    await advance(1)
    expect(stackPaths()).toEqual(['pages/login/login'])
  })

  it('a failed request keeps the local pictures and the plain skip text, and runs no countdown', async () => {
    apiFail('/site/banner/start', 500001, '服务器繁忙', { method: 'POST' })
    await launchAt('/pages/index/guide')
    expect(slideImages()).toEqual([guideImg1, guideImg2, guideImg3])
    expect(startControl()).toBeNull()
    // Five times the normal six seconds, so a countdown started after the failure would have left
    // the page by now.
    await advance(30_000)
    expect(skipText()).toBe('跳过')
    expect(stackPaths()).toEqual(['pages/index/guide'])
    expect(getStorageSync('launchFlag')).toBeUndefined()

    // With no countdown running, skipping is still a way out of the guide.
    await tap('[data-test="skip"]')
    expect(stackPaths()).toEqual(['pages/login/login'])
  })
})
