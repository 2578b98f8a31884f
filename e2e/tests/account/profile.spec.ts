import { expect, openApp, test, topPage } from '../../fixtures/app'
import {
  chooseInSheet,
  expectOnTop,
  expectToast,
  newStudent,
  registerStudent,
  startAsNewStudent,
  switchTab,
  turnWheelTo,
} from './steps'

test('nickname, target university and score changed in 个人信息 show in the personal centre', async ({
  page,
  request,
}) => {
  const student = await startAsNewStudent(page, request)
  let my = await switchTab(page, 'pages/my/my')
  // Without a nickname the user is shown by number, and without school or score by nothing else.
  await expect(my.locator('[data-test="user-name"]')).toHaveText(student.mobile)
  await expect(my.locator('[data-test="user-school"]')).toHaveCount(0)
  await expect(my.locator('[data-test="user-score"]')).toHaveCount(0)

  await my.locator('[data-test="user-block"]').click()
  const info = await expectOnTop(page, 'pageMy/myInfo')
  await expect(info.locator('[data-test="mobile"]')).toContainText(student.mobile)
  await expect(info.locator('[data-test="row-2"]')).toContainText('山东')
  await expect(info.locator('[data-test="row-3"]')).toContainText('请选择')

  // The stage is fixed once chosen.
  await info.locator('[data-test="row-1"]').click()
  await expectToast(page, '学段不可修改')
  await expect(page.locator('.option-sheet').filter({ visible: true })).toHaveCount(0)

  await info.locator('[data-test="nickname"] input').fill('小明同学')
  // Another region brings that region's universities to the university row.
  await chooseInSheet(page, info.locator('[data-test="row-2"]'), '河南')
  await info.locator('[data-test="row-3"]').click()
  const sheet = page.locator('.option-sheet').filter({ visible: true })
  await expect(sheet.getByText('郑州大学', { exact: true })).toBeAttached()
  await expect(sheet.getByText('青岛大学', { exact: true })).toHaveCount(0)
  await turnWheelTo(sheet, '河南大学')
  await sheet.locator('[data-test="sheet-confirm"]').click()
  await expect(info.locator('[data-test="row-3"]')).toContainText('河南大学')
  await info.locator('[data-test="score"] input').fill('235')

  await info.locator('[data-test="save"]').click()
  await expectToast(page, '保存成功')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pageMy/myInfo')

  // Back in the personal centre, which asks for the user record again.
  await info.locator('.van-nav-bar__left').click()
  my = await expectOnTop(page, 'pages/my/my')
  await expect(my.locator('[data-test="user-name"]')).toHaveText('小明同学')
  await expect(my.locator('[data-test="user-school"]')).toHaveText('河南大学')
  await expect(my.locator('[data-test="user-score"]')).toHaveText('目标分数：235')
  // The region moved with the profile: the home screen now serves 河南.
  const home = await switchTab(page, 'pages/index/index')
  await expect(home.locator('[data-test="region"]')).toHaveText('河南-专升本')

  // Opened anew, the screen shows what the server stored.
  await openApp(page, '/pageMy/myInfo')
  const reopened = await expectOnTop(page, 'pageMy/myInfo')
  await expect(reopened.locator('[data-test="nickname"] input')).toHaveValue('小明同学')
  await expect(reopened.locator('[data-test="row-2"]')).toContainText('河南')
  await expect(reopened.locator('[data-test="row-3"]')).toContainText('河南大学')
  await expect(reopened.locator('[data-test="score"] input')).toHaveValue('235')
})

test('a new user who left the exam choice completes the whole profile in 个人信息, stage included', async ({
  page,
  request,
}) => {
  await registerStudent(page, request, newStudent())
  await expectOnTop(page, 'pagehome/selectAddress/select')
  // Left without a choice: the profile is empty on the server.
  const saves: string[] = []
  page.on('request', (sent) => {
    if (/\/user\/info\/(update|exam)$/.test(new URL(sent.url()).pathname)) saves.push(sent.url())
  })
  await openApp(page, '/pageMy/myInfo')
  const info = await expectOnTop(page, 'pageMy/myInfo')

  await info.locator('[data-test="save"]').click()
  await expectToast(page, '请选择报考类型')
  expect(saves).toEqual([])

  await chooseInSheet(page, info.locator('[data-test="row-0"]'), '专转本')
  await chooseInSheet(page, info.locator('[data-test="row-1"]'), '大二')
  await chooseInSheet(page, info.locator('[data-test="row-2"]'), '广东')
  await info.locator('[data-test="save"]').click()
  await expectToast(page, '保存成功')
  expect(saves).toHaveLength(2)

  await openApp(page, '/pageMy/myInfo')
  const reopened = await expectOnTop(page, 'pageMy/myInfo')
  await expect(reopened.locator('[data-test="row-1"]')).toContainText('大二')
  await reopened.locator('[data-test="row-1"]').click()
  await expectToast(page, '学段不可修改')
  // Opened from the address bar, the screen has the home tab beneath it, which shows the new region.
  await reopened.locator('.van-nav-bar__left').click()
  const home = await expectOnTop(page, 'pages/index/index')
  await expect(home.locator('[data-test="region"]')).toHaveText('广东-专转本')
})
