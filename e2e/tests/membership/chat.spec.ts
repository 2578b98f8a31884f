/*
 * Plays both sides of a support conversation, the student in the test's own page and the staff
 * member in a second browser context. The question typed by the student identifies the
 * conversation in the console, and the reply typed there is expected back in the student's chat.
 * The student's clock is controlled by the test, so the minute until the chat refreshes does not
 * have to be waited out.
 */
import { expect, openApp, test, topPage } from '../../fixtures/app'
import { expectOnTop } from '../account/steps'
import { newStudentToken, startLoggedIn } from '../reading/steps'

// The development staff account the server seeds outside production (DEV_STAFF_NAME, DEV_STAFF_PASSWORD).
const DESK = { name: 'desk', password: 'desk-morvela-dev' }

test('a student writes to the desk, a staff member answers in the console, and the reply arrives within a minute', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // Installed before the app opens, so that timers the page sets up run on the controlled clock
  // and can be moved forward later.
  await page.clock.install()
  await startLoggedIn(page, await newStudentToken(request))
  await openApp(page, '/pages/my/my')
  await topPage(page).locator('[data-test="tool-row"]').filter({ hasText: '平台客服' }).click()
  const chat = await expectOnTop(page, 'pageMy/service')
  await expect(chat.locator('[data-test="chat-empty"]')).toHaveText('暂无消息~')

  // The changing number, up to five digits, tells this question apart from those of earlier runs,
  // since the console row is found by its text.
  const question = `请问会员可以看哪些课程？${Date.now() % 100000}`
  await chat.locator('[data-test="chat-input"]').fill(question)
  await chat.locator('[data-test="send"]').click()
  await expect(chat.locator('[data-test="chat-row"][data-own="1"]')).toHaveText(question)
  await expect(chat.locator('[data-test="chat-input"]')).toHaveValue('')

  // The desk, in a browser of its own.
  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } })
  try {
    const consolePage = await desk.newPage()
    await consolePage.goto('/console/')
    await consolePage.getByPlaceholder('客服账号').fill(DESK.name)
    await consolePage.getByPlaceholder('密码').fill(DESK.password)
    await consolePage.locator('[data-test="login-submit"]').click()
    const row = consolePage.locator('[data-test="conversation"]').filter({ hasText: question })
    await expect(row.locator('[data-test="awaiting"]')).toHaveText('待回复')
    await row.click()
    await expect(consolePage.locator('[data-test="console-message"]').last()).toContainText(question)
    const reply = '会员可以观看全部高频考点课和模考解析课。'
    await consolePage.locator('[data-test="reply-input"] textarea').fill(reply)
    await consolePage.locator('[data-test="reply-send"]').click()
    await expect(consolePage.locator('[data-test="console-message"]').last()).toContainText(reply)
    await expect(row.locator('[data-test="awaiting"]')).toHaveCount(0)

    // Meanwhile the student has begun the next message; the minute's refresh keeps it.
    await chat.locator('[data-test="chat-input"]').fill('那资料呢')
    // Jumps the student's page one minute ahead and fires the timers that fall due. The desk has
    // its own context, so its clock is unaffected.
    await page.clock.fastForward(60_000)
    await expect(chat.locator('[data-test="chat-row"][data-own="0"]').last()).toHaveText(reply)
    await expect(chat.locator('[data-test="chat-input"]')).toHaveValue('那资料呢')
  } finally {
    // A context opened by hand is closed by hand, also when a step above fails.
    await desk.close()
  }
})
