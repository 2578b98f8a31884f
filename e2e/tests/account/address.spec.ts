import type { Locator, Page } from '@playwright/test'
import { expect, openApp, test, topPage } from '../../fixtures/app'
import { expectOnTop, expectToast, modal, startAsNewStudent, switchTab, turnWheelTo } from './steps'

interface AddressInput {
  name: string
  phone: string
  street: string
  /** Province, city and district to turn the picker to; none confirms the picker as it opens. */
  region?: [string, string, string]
  isDefault?: boolean
}

function card(list: Locator, name: string): Locator {
  return list.locator('[data-test="address-card"]').filter({ hasText: name })
}

async function expectDefaultMark(list: Locator, name: string, marked: boolean): Promise<void> {
  const mark = card(list, name).locator('[data-test="set-default"]')
  if (marked) await expect(mark).toHaveClass(/is-default/)
  else await expect(mark).not.toHaveClass(/is-default/)
}

/** Opens the region picker of the form, turns its three columns and confirms. */
async function pickRegion(page: Page, form: Locator, region?: [string, string, string]): Promise<void> {
  await form.locator('[data-test="region"]').click()
  const picker = page.locator('[data-test="region-picker"]').filter({ visible: true })
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  if (region) {
    for (const [index, label] of region.entries()) await turnWheelTo(columns.nth(index), label)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Saves the form and closes the "保存成功" dialog, which leads back to the list. */
async function saveForm(page: Page, form: Locator): Promise<Locator> {
  await form.locator('[data-test="save"]').click()
  const dialog = modal(page)
  await expect(dialog).toContainText('温馨提示')
  await expect(dialog).toContainText('保存成功')
  // Only "确定": there is nothing to cancel once the address is stored.
  await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
  await dialog.locator('.van-dialog__confirm').click()
  return expectOnTop(page, 'pageMy/addressManager')
}

async function addAddress(page: Page, list: Locator, input: AddressInput): Promise<Locator> {
  await list.locator('[data-test="add"]').click()
  const form = await expectOnTop(page, 'pageMy/addAddress')
  await form.locator('[data-test="name"] input').fill(input.name)
  await form.locator('[data-test="phone"] input').fill(input.phone)
  await form.locator('[data-test="street"] input').fill(input.street)
  await pickRegion(page, form, input.region)
  if (input.isDefault) await form.locator('[data-test="default"]').click()
  return saveForm(page, form)
}

test('an address is added, edited, made the default and deleted in 地址管理', async ({ page, request }) => {
  await startAsNewStudent(page, request)
  const my = await switchTab(page, 'pages/my/my')
  await my.locator('[data-test="tool-row"]', { hasText: '地址管理' }).click()
  let list = await expectOnTop(page, 'pageMy/addressManager')
  await expect(list.getByText('这里什么也没有哦~')).toBeVisible()

  // A region is required even when the street is filled in; the form then stays as typed.
  await list.locator('[data-test="add"]').click()
  const form = await expectOnTop(page, 'pageMy/addAddress')
  await form.locator('[data-test="name"] input').fill('张三')
  await form.locator('[data-test="phone"] input').fill('13912345678')
  await form.locator('[data-test="street"] input').fill('幸福路1号')
  await form.locator('[data-test="save"]').click()
  await expectToast(page, '请输入地址')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pageMy/addAddress')

  await pickRegion(page, form, ['河北省', '唐山市', '路北区'])
  await expect(form.locator('[data-test="region"] input')).toHaveValue('河北省-唐山市-路北区')
  list = await saveForm(page, form)
  await expect(card(list, '张三')).toContainText('13912345678')
  await expect(card(list, '张三')).toContainText('河北省-唐山市-路北区 幸福路1号')
  // The server makes a user's first address the default by itself.
  await expectDefaultMark(list, '张三', true)

  // Confirming the picker as it opens takes its first province, city and district.
  list = await addAddress(page, list, {
    name: '李四',
    phone: '13700000000',
    street: '长安街2号',
    isDefault: true,
  })
  await expect(list.locator('[data-test="address-card"]')).toHaveCount(2)
  await expect(card(list, '李四')).toContainText('北京市-北京市-东城区 长安街2号')
  await expectDefaultMark(list, '李四', true)
  await expectDefaultMark(list, '张三', false)

  // Editing opens the form filled in with the address; saving changes that address, adds none.
  await card(list, '张三').locator('[data-test="edit"]').click()
  const edit = await expectOnTop(page, 'pageMy/addAddress')
  await expect(edit.locator('[data-test="name"] input')).toHaveValue('张三')
  await expect(edit.locator('[data-test="phone"] input')).toHaveValue('13912345678')
  await expect(edit.locator('[data-test="region"] input')).toHaveValue('河北省-唐山市-路北区')
  await expect(edit.locator('[data-test="street"] input')).toHaveValue('幸福路1号')
  await expect(edit.locator('[data-test="default"]')).toHaveAttribute('aria-pressed', 'false')
  await edit.locator('[data-test="street"] input').fill('幸福路8号')
  list = await saveForm(page, edit)
  await expect(list.locator('[data-test="address-card"]')).toHaveCount(2)
  await expect(card(list, '张三')).toContainText('河北省-唐山市-路北区 幸福路8号')
  await expectDefaultMark(list, '李四', true)

  // "默认" moves the mark: the other address loses it.
  await card(list, '张三').locator('[data-test="set-default"]').click()
  await expectToast(page, '设置成功')
  await expectDefaultMark(list, '张三', true)
  await expectDefaultMark(list, '李四', false)

  // Deleting asks first; "取消" keeps the address.
  await card(list, '李四').locator('[data-test="delete"]').click()
  await expect(modal(page)).toContainText('确定要删除吗？')
  await modal(page).locator('.van-dialog__cancel').click()
  await expect(modal(page)).toHaveCount(0)
  await expect(list.locator('[data-test="address-card"]')).toHaveCount(2)

  await card(list, '李四').locator('[data-test="delete"]').click()
  await modal(page).locator('.van-dialog__confirm').click()
  await expectToast(page, '删除成功')
  await expect(list.locator('[data-test="address-card"]')).toHaveCount(1)
  await expect(card(list, '李四')).toHaveCount(0)

  // What the list shows is what the server keeps.
  await openApp(page, '/pageMy/addressManager')
  list = await expectOnTop(page, 'pageMy/addressManager')
  await expect(list.locator('[data-test="address-card"]')).toHaveCount(1)
  await expect(card(list, '张三')).toContainText('河北省-唐山市-路北区 幸福路8号')
  await expectDefaultMark(list, '张三', true)
})
