import { expect, loginAs, loginAsDemo, test } from '../../fixtures/app'
import { CLASSMATE, joinLiveLesson, videoOf, watchChannel } from './steps'

test('a live lesson streams, and an answer reaches a classmate at once', async ({
  page,
  browser,
  baseURL,
}) => {
  const classmateContext = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
  })
  try {
    const classmate = await classmateContext.newPage()
    const classmateChannel = watchChannel(classmate)
    await loginAs(classmate, CLASSMATE)
    const theirs = await joinLiveLesson(classmate)
    await classmateChannel.ready()

    const myChannel = watchChannel(page)
    await loginAsDemo(page)
    const mine = await joinLiveLesson(page)
    // The HLS stream plays through Media Source Extensions and moves on.
    const { video, currentTime } = videoOf(mine)
    await expect(video).toHaveAttribute('src', /^blob:/)
    await expect.poll(currentTime, { timeout: 20_000 }).toBeGreaterThan(0)
    const from = await currentTime()
    await expect.poll(currentTime, { timeout: 15_000 }).toBeGreaterThan(from + 2)
    await expect(mine.locator('[data-test="message"]').first()).toBeVisible()

    // Messages land in a log region, which a screen reader reads out as they arrive.
    const answer = (scope: typeof mine) =>
      scope
        .getByRole('log', { name: '课堂消息' })
        .locator('[data-test="message"]')
        .filter({ hasText: /^\s*小莫同学：B\s*$/ })
    const before = await answer(theirs).count()
    await mine.locator('[data-test="answer-B"]').click()
    await expect(answer(theirs)).toHaveCount(before + 1, { timeout: 1000 })
    // The student's own answer shows once on their own screen.
    await expect(answer(mine)).toHaveCount(before + 1)
    // Its pushed copy has come back by now, and is not shown a second time.
    await myChannel.arrived('"content":"B"')
    await expect(answer(mine)).toHaveCount(before + 1)
  } finally {
    await classmateContext.close()
  }
})
