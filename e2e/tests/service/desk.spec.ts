import { execFileSync } from 'node:child_process'
import path from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { expect, openApp, test, topPage } from '../../fixtures/app'
import { repoRoot } from '../../fixtures/paths'
import { expectOnTop } from '../account/steps'
import { call, startLoggedIn } from '../reading/steps'

// The development staff account the server seeds outside production (DEV_STAFF_NAME, DEV_STAFF_PASSWORD).
const DESK = { name: 'desk', password: 'desk-morvela-dev' }

// A seeded student who logs in with a password: the run's SMS codes per address are kept for the
// journeys that register.
const STUDENT = { mobile: '13800138002', password: 'morvela123' }

/** A staff account of this journey's own, added as a desk worker would be: with `npm run staff`. */
function addStaff(): { name: string; password: string } {
  const account = { name: `agent${Date.now() % 1_000_000}`, password: 'agent-password-42' }
  execFileSync(
    path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['scripts/staff.ts', 'add', account.name],
    {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, DATABASE_URL: process.env.MORVELA_E2E_DATABASE },
      input: `${account.password}\n`,
      stdio: ['pipe', 'ignore', 'inherit'],
    },
  )
  return account
}

async function openConsole(
  browser: Browser,
  baseURL: string | undefined,
  account: { name: string; password: string },
) {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } })
  const page = await context.newPage()
  await page.goto('/console/')
  await page.getByPlaceholder('客服账号').fill(account.name)
  await page.getByPlaceholder('密码').fill(account.password)
  await page.locator('[data-test="login-submit"]').click()
  await expect(page.locator('[data-test="staff-name"]')).toContainText(account.name)
  return { context, page }
}

const rowOf = (page: Page, text: string) =>
  page.locator('[data-test="conversation"]').filter({ hasText: text })

test('two staff see a student write at once; one claims it, the other cannot reply, and the reply reaches the student', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const agent = addStaff()
  const first = await openConsole(browser, baseURL, DESK)
  const second = await openConsole(browser, baseURL, agent)
  try {
    const login = await call<{ access_token: string }>(request, 'POST', '/user/login/password', STUDENT)
    expect(login.code, login.message).toBe(200)
    await startLoggedIn(page, login.data.access_token)
    await openApp(page, '/pages/my/my')
    await topPage(page).locator('[data-test="tool-row"]').filter({ hasText: '平台客服' }).click()
    const chat = await expectOnTop(page, 'pageMy/service')

    const question = `课程可以退吗？${Date.now() % 100000}`
    await chat.locator('[data-test="chat-input"]').fill(question)
    await chat.locator('[data-test="send"]').click()

    // Both queues show it without reloading; their own refresh would take a minute.
    for (const desk of [first.page, second.page]) {
      await expect(rowOf(desk, question).locator('[data-test="awaiting"]')).toHaveText('待回复')
      await expect(rowOf(desk, question).locator('[data-test="waited"]')).toContainText('已等待')
      await expect(desk).toHaveTitle(/^\(\d+\) Morvela 客服后台$/)
    }

    await rowOf(second.page, question).click()
    await second.page.locator('[data-test="claim"]').click()
    await expect(second.page.locator('[data-test="holder"]')).toHaveText(`${agent.name} 接待中`)

    // The other console hears of the claim and offers no reply box.
    await expect(rowOf(first.page, question).locator('[data-test="assignee"]')).toHaveText(
      `${agent.name} 接待`,
    )
    await rowOf(first.page, question).click()
    await expect(first.page.locator('[data-test="held-by-other"]')).toContainText(agent.name)
    await expect(first.page.locator('[data-test="reply-input"]')).toHaveCount(0)

    const answer = '开课七天内未学习可以申请退款。'
    await second.page.locator('[data-test="reply-input"] textarea').fill(answer)
    await second.page.locator('[data-test="reply-send"]').click()
    await expect(second.page.locator('[data-test="console-message"]').last()).toContainText(answer)

    // The student's open chat shows it without waiting for its minute refresh, and the other console too.
    await expect(chat.locator('[data-test="chat-row"][data-own="0"]').last()).toHaveText(answer)
    await expect(first.page.locator('[data-test="console-message"]').last()).toContainText(answer)
  } finally {
    await first.context.close()
    await second.context.close()
  }
})
