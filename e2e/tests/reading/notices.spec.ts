/*
 * Opens an unread notice from the bell's list, goes back and checks that the same card has lost
 * its unread mark.
 */
import { expect, loginAsDemo, test, topPage } from '../../fixtures/app'
import { onTop } from './steps'

test.describe('system notices', () => {
  test('the bell opens the notices; reading an unread one takes its mark away', async ({ page }) => {
    await loginAsDemo(page)
    await topPage(page).locator('[data-test="notice"]').click()
    const list = await onTop(page, 'pagehome/news/newsList')
    const unread = list
      .locator('[data-test="notice"]')
      .filter({ has: page.locator('[data-test="unread-mark"]') })
    await expect(unread.first()).toBeVisible()
    // `unread` is evaluated anew at each use and would move on to another card once this one is
    // read, so the card is pinned by its title.
    const title = (await unread.first().locator('.notice-card__title').textContent())!.trim()
    const card = list.locator('[data-test="notice"]').filter({ hasText: title })
    await card.click()
    const detail = await onTop(page, 'pagehome/news/newsDetail')
    await expect(detail.locator('[data-test="notice-body"] p').first()).not.toHaveText('')

    await detail.getByRole('button', { name: '返回' }).click()
    await onTop(page, 'pagehome/news/newsList')
    await expect(card.locator('[data-test="unread-mark"]')).toHaveCount(0)
    // A missing card would also have no mark; this shows it is still listed.
    await expect(card).toBeVisible()
  })
})
