/*
 * Reads the news in two independent journeys: from the tab through a category to one article, and
 * from the entry for today to the daily categories. Both skip the first-run screens before opening
 * the app, and use onTop to wait for each page before looking inside it.
 */
import { expect, openApp, skipFirstRun, test, topPage } from '../../fixtures/app'
import { onTop } from './steps'

test.describe('news', () => {
  test('the news tab lists a category, and an article reads in full', async ({ page }) => {
    await skipFirstRun(page)
    await openApp(page, '/pages/index/index')
    await page.locator('.van-tabbar-item').filter({ hasText: '升本资讯' }).click()
    const tab = await onTop(page, 'pages/zixun/zixun')
    // Given a list, toHaveText checks the number and order of the tabs as well as their names.
    await expect(tab.locator('.van-tab')).toHaveText(['考试动态', '备考指南', '经验分享'])
    await expect(tab.locator('[data-test="digest-article"]')).not.toHaveText('')

    await tab.locator('.van-tab').filter({ hasText: '备考指南' }).click()
    const card = tab.locator('[data-test="article-card"]').filter({ hasText: '高等数学复习路线' })
    await expect(card).toBeVisible()
    await card.click()
    const article = await onTop(page, 'pagezixun/zixunDetail')
    const body = article.locator('[data-test="article-body"]')
    await expect(body.locator('h3').first()).toHaveText('1. 函数、极限与连续')
    await expect(body).toContainText('洛必达法则只适用于')
  })

  test("today's updates list the daily categories", async ({ page }) => {
    await skipFirstRun(page)
    await openApp(page, '/pages/zixun/zixun')
    await topPage(page).locator('[data-test="today-entry"]').click()
    const today = await onTop(page, 'pagezixun/todayzixun')
    await expect(today.locator('.van-tab')).toHaveText(['公告', '院校动态', '备考提醒'])
    await expect(today.locator('[data-test="article-card"]').first()).toBeVisible()
  })
})
