import type { Page } from '@playwright/test'
import { expect, openApp, readStorage, test, topPage } from '../../fixtures/app'
import {
  expectOnTop,
  expectToast,
  requestCode,
  startAsNewStudent,
  switchTab,
  tickAgreement,
  type Student,
} from './steps'

/** Personal centre → 设置 → 退出登录, checking on the way that the settings show this account. */
async function logOutThroughSettings(page: Page, student: Student): Promise<void> {
  const my = await switchTab(page, 'pages/my/my')
  await expect(my.locator('[data-test="user-name"]')).toHaveText(student.mobile)
  await my.locator('[data-test="tool-row"]', { hasText: '设置' }).click()
  const setting = await expectOnTop(page, 'pageMy/setting')
  await expect(setting.locator('[data-test="setting-row"]', { hasText: '手机号' })).toContainText(
    student.mobile,
  )
  await setting.locator('[data-test="logout"]').click()
  await expectOnTop(page, 'pages/login/login')
}

/** After a login the home tab shows the account's own region, and the personal centre its number. */
async function expectLoggedInAs(page: Page, student: Student): Promise<void> {
  const home = await expectOnTop(page, 'pages/index/index')
  await expect(home.locator('[data-test="region"]')).toHaveText('山东-专升本')
  const my = await switchTab(page, 'pages/my/my')
  await expect(my.locator('[data-test="user-name"]')).toHaveText(student.mobile)
}

test('logging out from the settings leaves the login page alone, and the password logs back in', async ({
  page,
  request,
}) => {
  const student = await startAsNewStudent(page, request)
  await logOutThroughSettings(page, student)

  // Every page was closed and the session forgotten.
  await expect(page.locator('section.mv-page')).toHaveCount(1)
  expect(await readStorage(page, 'isLogin')).toBe(false)
  expect(await readStorage(page, 'token')).toBe('')
  // The login page is the bottom page now: the back key leaves the app rather than return.
  await page.goBack()
  await expect(page).not.toHaveURL(/pageMy\/setting|pages\/my\/my/)

  // Started again, the personal centre offers the login, which is pushed over it.
  await openApp(page, '/pages/my/my')
  const my = await expectOnTop(page, 'pages/my/my')
  await expect(my.locator('[data-test="user-login"]')).toHaveText('立即登录')
  await my.locator('[data-test="user-block"]').click()
  await expectOnTop(page, 'pages/login/login')

  const login = topPage(page)
  await expect(login.locator('[data-test="mode-title"]')).toHaveText('账号密码登录')
  await login.getByPlaceholder('输入手机号码').fill(student.mobile)
  await login.getByPlaceholder('输入登录密码').fill(`${student.password}x`)
  await tickAgreement(login)
  await login.locator('[data-test="submit"]').click()
  // The server's refusal is shown and what was typed stays for another try.
  await expectToast(page, '手机号或密码错误')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  await expect(login.getByPlaceholder('输入手机号码')).toHaveValue(student.mobile)

  await login.getByPlaceholder('输入登录密码').fill(student.password)
  await login.locator('[data-test="submit"]').click()
  await expectLoggedInAs(page, student)
})

test('a code from the outbox logs a registered number in; a wrong one is refused without using it up', async ({
  page,
  request,
}) => {
  const student = await startAsNewStudent(page, request)
  await logOutThroughSettings(page, student)

  const login = topPage(page)
  await login.locator('[data-test="switch-mode"]').click()
  await expect(login.locator('[data-test="mode-title"]')).toHaveText('验证码登录')
  await expect(login.getByPlaceholder('输入登录密码')).toHaveCount(0)
  await login.getByPlaceholder('输入手机号码').fill(student.mobile)
  const code = await requestCode(page, request, student.mobile)
  await tickAgreement(login)

  // Any other six digits than the code sent.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  await login.getByPlaceholder('输入验证码').fill(wrong)
  await login.locator('[data-test="submit"]').click()
  await expectToast(page, '验证码错误')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')

  await login.getByPlaceholder('输入验证码').fill(code)
  await login.locator('[data-test="submit"]').click()
  await expectLoggedInAs(page, student)
  expect(await readStorage(page, 'isLogin')).toBe(true)
})
