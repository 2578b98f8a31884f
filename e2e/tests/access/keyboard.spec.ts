/**
 * Journeys made with the keyboard alone, as a keyboard or switch user makes them: Tab moves to a
 * control (it must be in the tab order), Enter, Space and the arrow keys work it.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, openApp, skipFirstRun, test, topPage } from '../../fixtures/app'
import { newStudentToken, startLoggedIn } from '../reading/steps'
import { startAsNewStudent } from '../account/steps'
import { demoToken } from './steps'

/** Presses Tab until `target` has the focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  await target.waitFor()
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

const focused = (page: Page) => page.locator('*:focus')

test('logs in: number, password, the agreement box and its link, the button', async ({ page }) => {
  await skipFirstRun(page)
  await openApp(page, '/pages/login/login')
  const login = topPage(page)

  // The agreement link is a real link in the tab order; it opens the agreement, and back returns.
  await tabTo(page, login.getByRole('link', { name: '用户协议' }))
  await page.keyboard.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pageLogin/protocol/protocol')
  await tabTo(page, topPage(page).getByRole('button', { name: '返回' }))
  await page.keyboard.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  await expect(focused(page)).toHaveText('用户协议')

  const agreement = login.getByRole('checkbox', { name: '已阅读并同意用户协议及隐私协议' })
  // Opening the agreement ticked the box; Space unticks and ticks it again.
  await expect(agreement).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, agreement)
  await page.keyboard.press('Space')
  await expect(agreement).toHaveAttribute('aria-checked', 'false')
  await page.keyboard.press('Space')
  await expect(agreement).toHaveAttribute('aria-checked', 'true')

  await tabTo(page, login.getByPlaceholder('输入手机号码'))
  await page.keyboard.type(DEMO.mobile)
  await page.keyboard.press('Tab')
  await expect(login.getByPlaceholder('输入登录密码')).toBeFocused()
  await page.keyboard.type(DEMO.password)
  await tabTo(page, login.getByRole('button', { name: '立即登录' }))
  await page.keyboard.press('Enter')
  await page.waitForURL('**/pages/index/index')
})

test.describe('logged in', () => {
  test.beforeEach(async ({ page, request }) => {
    await startLoggedIn(page, await demoToken(request))
  })

  test('switches tabs with Enter and Space', async ({ page }) => {
    await openApp(page, '/pages/index/index')
    const tabs = page.getByRole('tablist').last()
    await tabTo(page, tabs.getByRole('tab', { name: '个人中心' }))
    await page.keyboard.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/my/my')
    await expect(tabs.getByRole('tab', { name: '个人中心' })).toHaveAttribute('aria-selected', 'true')

    await tabTo(page, tabs.getByRole('tab', { name: '直播课' }))
    await page.keyboard.press('Space')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/livelesson/livelesson')
  })

  test('opens a course from its card and goes back to the card', async ({ page }) => {
    await openApp(page, '/pages/livelesson/livelesson')
    const card = topPage(page).locator('[data-test="course-card"]').first()
    const title = (await card.locator('[data-test="course-title"]').textContent())?.trim() ?? ''
    await tabTo(page, card)
    await page.keyboard.press('Enter')
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-page', 'pagelesson/lessonDetail')
    await expect(detail).toContainText(title)
    // The opened page has the focus: the next Tab stays inside it.
    await tabTo(page, detail.getByRole('button', { name: '返回' }), 5)
    await page.keyboard.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/livelesson/livelesson')
    await expect(card).toBeFocused()
  })
})

// A student of its own: the journey hands a sheet in, which the demo account's sheets must not see.
test('answers a question and hands the sheet in from the card, the modal keeping the keyboard', async ({
  page,
  request,
}) => {
  await startAsNewStudent(page, request)
  const sent: unknown[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/educate/answer/topic')) sent.push(request.postDataJSON().answer)
  })
  await tabTo(page, topPage(page).locator('[data-test="subject"]').first())
  await page.keyboard.press('Enter')
  const chapters = topPage(page)
  await expect(chapters).toHaveAttribute('data-page', 'pagehome/module/chapterList')
  await tabTo(page, chapters.locator('[data-test="chapter"]').first())
  await page.keyboard.press('Enter')
  const screen = topPage(page)
  await expect(screen).toHaveAttribute('data-page', 'pagehome/answers/answers')

  const group = screen.locator('.question__options')
  await group.waitFor()
  const role = await group.getAttribute('role')
  const options = group.locator('[data-test="option"]')
  await tabTo(page, role === 'radiogroup' ? group.locator('[tabindex="0"]') : options.first())
  if (role === 'radiogroup') {
    await page.keyboard.press('ArrowDown')
    await expect(group.locator('[aria-checked="true"]')).toHaveCount(1)
    await expect(group.locator('[aria-checked="true"]')).toBeFocused()
  } else {
    await page.keyboard.press('Space')
    await expect(options.first()).toHaveAttribute('aria-checked', 'true')
  }
  const number = await screen.locator('[data-test="question-number"]').textContent()
  await tabTo(page, screen.locator('[data-test="next"]'))
  await page.keyboard.press('Enter')
  await expect(screen.locator('[data-test="question-number"]')).not.toHaveText(number ?? '')
  await expect.poll(() => sent.length).toBe(1)

  await tabTo(page, screen.locator('[data-test="card-button"]'))
  await page.keyboard.press('Enter')
  const card = topPage(page)
  await expect(card).toHaveAttribute('data-page', 'pagehome/answers/answersCard')
  await tabTo(page, card.getByRole('button', { name: '提交' }))
  await page.keyboard.press('Enter')
  const dialog = page.locator('.mv-modal')
  await expect(dialog).toContainText('确认提交')
  // The modal takes the focus on its confirm button, and Tab goes round its two buttons.
  const confirm = dialog.locator('.van-dialog__confirm')
  await expect(confirm).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(dialog.locator('.van-dialog__cancel')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(confirm).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pagehome/answers/answersReport')
})

// The demo account buys a course no other journey touches: 管理学原理核心考点班 (seeded course 13).
test('buys a course through the cashier from the keyboard', async ({ page, request }) => {
  await startLoggedIn(page, await demoToken(request))
  await openApp(page, '/pagelesson/lessonDetail?id=13')
  const detail = topPage(page)
  const buy = detail.locator('[data-test="main-button"]')
  await expect(buy).toHaveText('购买')
  await tabTo(page, buy)
  await page.keyboard.press('Enter')
  const order = topPage(page)
  await expect(order).toHaveAttribute('data-page', 'pagelesson/commitOrder')
  await expect(order.locator('[data-test="current-address"]')).toBeVisible()
  await tabTo(page, order.locator('[data-test="pay"]'))
  await page.keyboard.press('Enter')

  const cashier = page.locator('[data-test="sandbox-cashier"]').filter({ visible: true })
  await expect(cashier).toContainText('管理学原理核心考点班')
  await tabTo(page, cashier.locator('[data-test="cashier-confirm"]'))
  await page.keyboard.press('Enter')
  const dialog = page.locator('.mv-modal')
  await expect(dialog).toContainText('支付成功')
  await expect(dialog.locator('.van-dialog__confirm')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pagelesson/lessonDetail')
  await expect(buy).toHaveText('查看课程')
})

test('writes to the service desk from the personal centre, the message read out in the chat log', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, await newStudentToken(request))
  await openApp(page, '/pages/my/my')
  await tabTo(page, topPage(page).locator('[data-test="tool-row"]').filter({ hasText: '平台客服' }))
  await page.keyboard.press('Enter')
  const chat = topPage(page)
  await expect(chat).toHaveAttribute('data-page', 'pageMy/service')
  const log = chat.getByRole('log', { name: '聊天消息' })
  await expect(log).toContainText('暂无消息~')

  const question = `请问课程可以回放吗？${Date.now() % 100000}`
  await tabTo(page, chat.locator('[data-test="chat-input"]'))
  await page.keyboard.type(question)
  await page.keyboard.press('Enter')
  await expect(log.locator('[data-test="chat-row"][data-own="1"]')).toHaveText(question)
  await expect(chat.locator('[data-test="chat-input"]')).toHaveValue('')
})
