/**
 * Journeys made with the keyboard alone, as a keyboard or switch user makes them: Tab moves to a
 * control (it must be in the tab order), Enter, Space and the arrow keys work it.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, openApp, readDevSmsCode, skipFirstRun, test, topPage } from '../../fixtures/app'
import { call, startLoggedIn } from '../reading/steps'
import { CLASSMATE } from '../players/steps'
import { newStudent, startAsNewStudent } from '../account/steps'
import { accountToken, demoToken } from './steps'

/** Presses Tab until `target` has the focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  // The target must exist before the first press, or presses would be used up while the page is
  // still loading.
  await target.waitFor()
  for (let presses = 0; presses < limit; presses++) {
    // The press comes before the check, so a target that already has the focus must be reached
    // again by going round.
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

/**
 * Follows the focus wherever it is in the document, to check where it lands after a page closes.
 */
const focused = (page: Page) => page.locator('*:focus')

test('logs in: number, password, the agreement box and its link, the button', async ({ page }) => {
  await skipFirstRun(page)
  await openApp(page, '/pages/login/login')
  const login = topPage(page)

  // The agreement link is a real link in the tab order; it opens the agreement, and back returns.
  await tabTo(page, login.getByRole('link', { name: '用户协议' }))
  await page.keyboard.press('Enter')
  // The locator is looked up afresh on each retry, so this waits until the agreement page has come
  // on top.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pageLogin/protocol/protocol')
  await tabTo(page, topPage(page).getByRole('button', { name: '返回' }))
  await page.keyboard.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  // Going back must return the focus to the link that opened the agreement, or a keyboard user
  // would start again from the top.
  await expect(focused(page)).toHaveText('用户协议')

  const agreement = login.getByRole('checkbox', { name: '已阅读并同意用户协议及隐私协议' })
  // Opening the agreement ticked the box; Space unticks and ticks it again.
  await expect(agreement).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, agreement)
  // Two presses, so the box ends ticked as it began; the login below is made with it ticked.
  await page.keyboard.press('Space')
  await expect(agreement).toHaveAttribute('aria-checked', 'false')
  await page.keyboard.press('Space')
  await expect(agreement).toHaveAttribute('aria-checked', 'true')

  await tabTo(page, login.getByPlaceholder('输入手机号码'))
  await page.keyboard.type(DEMO.mobile)
  // A single Tab instead of tabTo: the password field has to be the very next stop after the
  // number.
  await page.keyboard.press('Tab')
  await expect(login.getByPlaceholder('输入登录密码')).toBeFocused()
  await page.keyboard.type(DEMO.password)
  await tabTo(page, login.getByRole('button', { name: '立即登录' }))
  await page.keyboard.press('Enter')
  await page.waitForURL('**/pages/index/index')
})

// New students sign up with SMS codes, which the server limits per address: these journeys come from
// a network of their own, so they leave the other journeys' budget alone.
test.describe('new students', () => {
  test.use({ extraHTTPHeaders: { 'X-Forwarded-For': '198.51.100.22' } })

  test('registers: number, password, the code button, the agreement, the button', async ({
    page,
    request,
  }) => {
    const student = newStudent()
    await skipFirstRun(page)
    await openApp(page, '/pages/login/login')
    await tabTo(page, topPage(page).getByRole('button', { name: '注册' }))
    await page.keyboard.press('Enter')
    const regist = topPage(page)
    await expect(regist).toHaveAttribute('data-page', 'pages/regist/regist')

    await tabTo(page, regist.getByPlaceholder('请输入手机号码'))
    await page.keyboard.type(student.mobile)
    await tabTo(page, regist.getByPlaceholder('请输入密码'))
    await page.keyboard.type(student.password)
    // Found by its test id because its text changes to a countdown once the code is sent.
    const codeButton = regist.locator('[data-test="sms-code-button"]')
    await tabTo(page, codeButton)
    await page.keyboard.press('Enter')
    // Matches texts such as 已发送59s. Waiting for it makes sure the code has been sent before it is
    // read below.
    await expect(codeButton).toHaveText(/^\s*已发送\d+s\s*$/)
    await tabTo(page, regist.getByPlaceholder('请输入验证码'))
    await page.keyboard.type(await readDevSmsCode(request, student.mobile))
    const agreement = regist.getByRole('checkbox', { name: '已阅读并同意用户协议及隐私协议' })
    await tabTo(page, agreement)
    // One press is enough here: the agreement was not opened in this journey, so the box starts
    // unticked.
    await page.keyboard.press('Space')
    await expect(agreement).toHaveAttribute('aria-checked', 'true')
    await tabTo(page, regist.locator('[data-test="submit"]'))
    await page.keyboard.press('Enter')
    // A new account chooses its examination next.
    await page.waitForURL('**/pagehome/selectAddress/select*')
  })

  // A student of its own: the journey hands a sheet in, which the demo account's sheets must not see.
  test('answers a question and hands the sheet in from the card, the modal keeping the keyboard', async ({
    page,
    request,
  }) => {
    await startAsNewStudent(page, request)
    const sent: unknown[] = []
    // Attached before the first question opens, so no answer request can be missed. The inner
    // `request` is the browser's request and hides the fixture of the same name.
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
    // The first question may take one answer or several, and the keys differ. A radio group is a
    // single tab stop, the option with tabindex 0, while in any other group each option is
    // expected to be reachable by Tab.
    const role = await group.getAttribute('role')
    const options = group.locator('[data-test="option"]')
    await tabTo(page, role === 'radiogroup' ? group.locator('[tabindex="0"]') : options.first())
    if (role === 'radiogroup') {
      // In a radio group the arrow both moves and selects. Which option gets ticked depends on
      // where the focus started, so the test asks only that exactly one is ticked and that it has
      // the focus.
      await page.keyboard.press('ArrowDown')
      await expect(group.locator('[aria-checked="true"]')).toHaveCount(1)
      await expect(group.locator('[aria-checked="true"]')).toBeFocused()
    } else {
      await page.keyboard.press('Space')
      await expect(options.first()).toHaveAttribute('aria-checked', 'true')
    }
    // Read before moving on, so the change of question can be told by comparison without knowing
    // the numbers.
    const number = await screen.locator('[data-test="question-number"]').textContent()
    await tabTo(page, screen.locator('[data-test="next"]'))
    await page.keyboard.press('Enter')
    await expect(screen.locator('[data-test="question-number"]')).not.toHaveText(number ?? '')
    // Polled because the request may go out a little after the next question is shown. One move
    // must have sent one answer.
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
    // From confirm, the first Tab reaches cancel and the second comes back to confirm, so the
    // focus never falls through to the page behind.
    await expect(dialog.locator('.van-dialog__cancel')).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(confirm).toBeFocused()
    // Confirm has the focus again at this point, so Enter hands the sheet in.
    await page.keyboard.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagehome/answers/answersReport')
  })
})

test.describe('logged in', () => {
  // Each test here starts logged in with a token, without passing through the login screen.
  test.beforeEach(async ({ page, request }) => {
    await startLoggedIn(page, await demoToken(request))
  })

  test('the tab bar is one tab stop: arrows move along the tabs, Enter and Space switch', async ({
    page,
  }) => {
    await openApp(page, '/pages/index/index')
    // A page can have tab lists of its own; the bar is taken as the last one in the document.
    const tabs = page.getByRole('tablist').last()
    const tab = (name: string) => tabs.getByRole('tab', { name })
    // Just one tab has tabindex 0, which is what makes the whole bar a single stop for Tab.
    await expect(tabs.locator('[role="tab"][tabindex="0"]')).toHaveCount(1)
    await tabTo(page, tab('首页'))
    // Left from the first tab goes round to the last.
    await page.keyboard.press('ArrowLeft')
    await expect(tab('个人中心')).toBeFocused()
    // The arrow has only moved the focus; Enter is what switches the page.
    await page.keyboard.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/my/my')
    await expect(tab('个人中心')).toHaveAttribute('aria-selected', 'true')

    // The selected tab is now the bar's tab stop.
    await tabTo(page, tab('个人中心'))
    // Home jumps straight to the first tab from the last one, and the right arrow then moves on to
    // the second.
    await page.keyboard.press('Home')
    await expect(tab('首页')).toBeFocused()
    await page.keyboard.press('ArrowRight')
    await expect(tab('直播课')).toBeFocused()
    await page.keyboard.press('Space')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/livelesson/livelesson')
    await expect(tab('直播课')).toHaveAttribute('aria-selected', 'true')
    // Checked again after two switches: the stop must move with the selection and not leave a
    // second one behind.
    await expect(tabs.locator('[role="tab"][tabindex="0"]')).toHaveCount(1)
  })

  test('the action sheet keeps the keyboard until it closes, then gives it back', async ({ page }) => {
    await openApp(page, '/pageMy/service')
    const phone = topPage(page).getByRole('button', { name: '客服电话' })
    await tabTo(page, phone)
    await page.keyboard.press('Enter')
    const sheet = page.locator('.mv-action-sheet')
    // Opening the sheet puts the focus on its first entry, the number to call.
    await expect(sheet.getByRole('button', { name: /^客服电话:/ })).toBeFocused()
    // Round its two entries and back: Tab never leaves the sheet.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      // Traced from the phone entry: Tab to cancel, Tab to phone, then Shift+Tab to cancel, to
      // phone and to cancel. That is why the check after the loop expects 取消.
      await page.keyboard.press(key)
      // Zero matches would mean the focus has left the sheet.
      await expect(sheet.locator('*:focus')).toHaveCount(1)
    }
    await expect(sheet.getByRole('button', { name: '取消' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(sheet).toBeHidden()
    // Closing hands the focus back to the button that opened the sheet.
    await expect(phone).toBeFocused()
  })

  test("chooses an order's address from its card", async ({ page }) => {
    await openApp(page, '/pagelesson/commitOrder?id=3')
    const order = topPage(page)
    // Waits for the order's starting address, so the change to 王芳 at the end can only come from
    // the choice made in between.
    await expect(order.locator('[data-test="current-address"]')).toContainText('李明')
    await tabTo(page, order.locator('[data-test="address"]'))
    await page.keyboard.press('Enter')
    const manager = topPage(page)
    await expect(manager).toHaveAttribute('data-page', 'pageMy/addressManager')
    const card = manager.locator('[data-test="address-card"]').filter({ hasText: '王芳' })
    // The card itself is not the control; the button inside it that carries the name is.
    await tabTo(page, card.getByRole('button', { name: /王芳/ }))
    await page.keyboard.press('Space')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagelesson/commitOrder')
    // `order` was made before the address page opened and finds the order page again now that it
    // is back on top.
    await expect(order.locator('[data-test="current-address"]')).toContainText('王芳')
  })

  test('opens a course from its card and goes back to the card', async ({ page }) => {
    await openApp(page, '/pages/livelesson/livelesson')
    const card = topPage(page).locator('[data-test="course-card"]').first()
    // Kept from the list to check that the opened page is this card's course. Trimmed because
    // textContent includes the whitespace of the markup.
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
    // The focus returns to the same card, so the student can go on through the list from there.
    await expect(card).toBeFocused()
  })
})

// The demo account's classmate, with an address kept through the API, buys 管理学原理核心考点班
// (seeded course 13): the demo account's orders and notices stay as other journeys expect them.
test('buys a course through the cashier from the keyboard', async ({ page, request }) => {
  const token = await accountToken(request, CLASSMATE)
  // The order page must have an address to show before paying, so one is stored as the default
  // beforehand and not typed in during the journey.
  const stored = await call(
    request,
    'POST',
    '/user/address/store',
    {
      id: '',
      name: '王芳',
      mobile: '13912345678',
      province: '山东省',
      city: '济南市',
      area: '历下区',
      address: '经十路88号',
      default: 1,
    },
    token,
  )
  // The second argument puts the server's message into the failure report.
  expect(stored.code, stored.message).toBe(200)
  await startLoggedIn(page, token)
  await openApp(page, '/pagelesson/lessonDetail?id=13')
  const detail = topPage(page)
  const buy = detail.locator('[data-test="main-button"]')
  // The same button reads 购买 before the purchase and 查看课程 after it, so this also confirms that the
  // account doesn't own the course yet.
  await expect(buy).toHaveText('购买')
  await tabTo(page, buy)
  await page.keyboard.press('Enter')
  const order = topPage(page)
  await expect(order).toHaveAttribute('data-page', 'pagelesson/commitOrder')
  // The address loads with the page; paying waits until it is shown.
  await expect(order.locator('[data-test="current-address"]')).toBeVisible()
  await tabTo(page, order.locator('[data-test="pay"]'))
  await page.keyboard.press('Enter')

  // Limited to the visible cashier, so a hidden one in the document can't be matched.
  const cashier = page.locator('[data-test="sandbox-cashier"]').filter({ visible: true })
  await expect(cashier).toContainText('管理学原理核心考点班')
  await tabTo(page, cashier.locator('[data-test="cashier-confirm"]'))
  await page.keyboard.press('Enter')
  const dialog = page.locator('.mv-modal')
  await expect(dialog).toContainText('支付成功')
  // The message takes the focus on its button, so Enter closes it without any Tab.
  await expect(dialog.locator('.van-dialog__confirm')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pagelesson/lessonDetail')
  // Paying leads back to the course page, where `buy` must now show the course as bought.
  await expect(buy).toHaveText('查看课程')
})

test('writes to the service desk from the personal centre, the message read out in the chat log', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, await demoToken(request))
  await openApp(page, '/pages/my/my')
  await tabTo(page, topPage(page).locator('[data-test="tool-row"]').filter({ hasText: '平台客服' }))
  await page.keyboard.press('Enter')
  const chat = topPage(page)
  await expect(chat).toHaveAttribute('data-page', 'pageMy/service')
  const log = chat.getByRole('log', { name: '聊天消息' })
  // Earlier messages must be loaded first, so that the last own row checked below is the one sent
  // here.
  await expect(log.locator('[data-test="chat-row"]').first()).toBeVisible()

  // The last five digits of the clock tell this message from those of earlier runs: a reading
  // ending in 12345 adds 12345, and leading zeros are dropped.
  const question = `请问课程可以回放吗？${Date.now() % 100000}`
  await tabTo(page, chat.locator('[data-test="chat-input"]'))
  await page.keyboard.type(question)
  await page.keyboard.press('Enter')
  // `data-own="1"` keeps to the student's own rows, so a reply arriving after the message doesn't
  // disturb the check.
  await expect(log.locator('[data-test="chat-row"][data-own="1"]').last()).toHaveText(question)
  // An emptied field shows that the text was taken over, ready for the next message.
  await expect(chat.locator('[data-test="chat-input"]')).toHaveValue('')
})
