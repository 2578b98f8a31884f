/**
 * Steps the account journeys share: a fresh student of their own (so that no journey changes the
 * seeded demo account other journeys rely on), the wheels of the option sheets, toasts and dialogs.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, openApp, readDevSmsCode, skipFirstRun, topPage } from '../../fixtures/app'

export interface Student {
  mobile: string
  password: string
}

/** A mainland number nobody in this run has used yet (journeys run side by side on one server). */
export function newStudent(): Student {
  const digits = String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
  return { mobile: `19${digits}`, password: `pw${digits.slice(0, 6)}` }
}

/** The page of `path`, whether it is on top or hidden beneath another. */
export function pageAt(page: Page, path: string): Locator {
  return page.locator(`section.mv-page[data-page="${path}"]`)
}

/** Waits until `path` is the page on top. */
export async function expectOnTop(page: Page, path: string): Promise<Locator> {
  await page.waitForURL(`**/${path}*`)
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-page', path)
  return top
}

/** The toast with exactly `text` shows. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })).toBeVisible()
}

/** The open modal dialog (title "温馨提示" unless a screen gives its own). */
export function modal(page: Page): Locator {
  return page.locator('.mv-modal').filter({ visible: true })
}

/** The scroll-wheel column that lists `text`, and turns it there (a tap on an entry selects it). */
export async function turnWheelTo(scope: Locator, text: string): Promise<void> {
  const entry = scope.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
  await entry.click()
  await expect(entry).toHaveClass(/van-picker-column__item--selected/)
}

/** Opens a row's option sheet, turns its wheel to `text` and confirms it with the sheet's "确认". */
export async function chooseInSheet(page: Page, row: Locator, text: string): Promise<void> {
  await row.click()
  const sheet = page.locator('.option-sheet').filter({ visible: true })
  await expect(sheet).toHaveCount(1)
  await turnWheelTo(sheet, text)
  await sheet.locator('[data-test="sheet-confirm"]').click()
  await expect(sheet).toBeHidden()
}

/**
 * Ticks the agreement box by its tick: the middle of the line is the link "用户协议", which would
 * open the agreement instead.
 */
export async function tickAgreement(scope: Locator): Promise<void> {
  const line = scope.locator('[data-test="agreement"]')
  await line.locator('img').click()
  await expect(line).toHaveAttribute('aria-checked', 'true')
}

/** Asks for a code with the page's code button and reads it from the development outbox. */
export async function requestCode(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  const button = topPage(page).locator('[data-test="sms-code-button"]')
  await button.click()
  // The countdown starts only once the server has accepted the request.
  await expect(button).toHaveText(/^\s*已发送\d+s\s*$/)
  return readDevSmsCode(request, mobile)
}

export interface ExamChoice {
  type: string
  stage: string
  province: string
}

/** Registers `student` on the registration page (pushed over the login page) with a code from the outbox. */
export async function registerStudent(
  page: Page,
  request: APIRequestContext,
  student: Student,
): Promise<void> {
  await skipFirstRun(page)
  await openApp(page, '/pages/login/login')
  await topPage(page).locator('[data-test="to-regist"]').click()
  await submitRegistration(page, request, student)
}

/** On the registration page: fills in `student` with a code from the outbox, ticks the agreement, submits. */
export async function submitRegistration(
  page: Page,
  request: APIRequestContext,
  student: Student,
): Promise<void> {
  const regist = await expectOnTop(page, 'pages/regist/regist')
  await regist.getByPlaceholder('请输入手机号码').fill(student.mobile)
  await regist.getByPlaceholder('请输入密码').fill(student.password)
  const code = await requestCode(page, request, student.mobile)
  await regist.getByPlaceholder('请输入验证码').fill(code)
  await tickAgreement(regist)
  await regist.locator('[data-test="submit"]').click()
}

/** On the exam region selection: chooses the three rows and stores them with "确认". */
export async function chooseExamProfile(page: Page, choice: ExamChoice): Promise<void> {
  const select = await expectOnTop(page, 'pagehome/selectAddress/select')
  await chooseInSheet(page, select.locator('[data-test="row-0"]'), choice.type)
  await chooseInSheet(page, select.locator('[data-test="row-1"]'), choice.stage)
  await chooseInSheet(page, select.locator('[data-test="row-2"]'), choice.province)
  await select.locator('[data-test="commit"]').click()
}

/** A new student, registered and with an examination profile, on the home tab. */
export async function startAsNewStudent(
  page: Page,
  request: APIRequestContext,
  choice: ExamChoice = { type: '专升本', stage: '大一', province: '山东' },
): Promise<Student> {
  const student = newStudent()
  await registerStudent(page, request, student)
  await chooseExamProfile(page, choice)
  await expectOnTop(page, 'pages/index/index')
  await expect(topPage(page).locator('[data-test="region"]')).toHaveText(`${choice.province}-${choice.type}`)
  return student
}

/** Switches to a tab through the tab bar. */
export async function switchTab(page: Page, path: string): Promise<Locator> {
  await page.locator(`.mv-tabbar [data-tab="${path}"]`).click()
  return expectOnTop(page, path)
}
