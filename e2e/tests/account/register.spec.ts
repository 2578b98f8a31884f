import { expect, openApp, readStorage, skipFirstRun, test, topPage } from '../../fixtures/app'
import {
  chooseExamProfile,
  expectOnTop,
  expectToast,
  modal,
  newStudent,
  pageAt,
  registerStudent,
  submitRegistration,
} from './steps'

test('a new number registers with the code from the outbox, chooses its exam region and lands on its home screen', async ({
  page,
  request,
}) => {
  const student = newStudent()
  await registerStudent(page, request, student)

  // A new user has no province yet: the region choice comes first, over the pages that led to it.
  const select = await expectOnTop(page, 'pagehome/selectAddress/select')
  await expect(pageAt(page, 'pages/regist/regist')).toBeAttached()
  await expect(pageAt(page, 'pages/login/login')).toBeAttached()
  for (const index of [0, 1, 2]) {
    await expect(select.locator(`[data-test="row-${index}"]`)).toContainText('请选择')
  }
  // Nothing chosen yet: the first missing row is named and nothing is stored.
  await select.locator('[data-test="commit"]').click()
  await expectToast(page, '请选择考试类型')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pagehome/selectAddress/select')

  // Entries other than the first, so that the home screen cannot show a default by chance.
  await chooseExamProfile(page, { type: '专转本', stage: '大二', province: '广东' })

  const home = await expectOnTop(page, 'pages/index/index')
  await expect(home.locator('[data-test="region"]')).toHaveText('广东-专转本')
  // The subjects are the chosen province's: 民法 is taught for 广东, 计算机文化基础 only for 山东.
  await expect(home.getByText('民法', { exact: true })).toBeVisible()
  await expect(home.getByText('政治理论', { exact: true })).toBeVisible()
  await expect(home.getByText('计算机文化基础', { exact: true })).toHaveCount(0)

  // Storing the choice restarted the app at home: the account pages are gone.
  await expect(pageAt(page, 'pages/regist/regist')).toHaveCount(0)
  await expect(pageAt(page, 'pages/login/login')).toHaveCount(0)
  await expect(pageAt(page, 'pagehome/selectAddress/select')).toHaveCount(0)

  // The choice lives on the server: a fresh start of the app shows it again.
  await page.reload()
  await expect(topPage(page).locator('[data-test="region"]')).toHaveText('广东-专转本')
})

test('an invitation link with an unknown code still registers, and says the invitation was not taken', async ({
  page,
  request,
}) => {
  const student = newStudent()
  await skipFirstRun(page)
  await openApp(page, '/pages/regist/regist?invite_code=NOSUCH99')
  await submitRegistration(page, request, student)

  await expectOnTop(page, 'pagehome/selectAddress/select')
  await expect(modal(page)).toContainText('邀请码无效，已为您完成注册，本次注册不含邀请奖励')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(modal(page)).toHaveCount(0)
  expect(await readStorage(page, 'isLogin')).toBe(true)
})
