/*
 * Takes a new student from being refused member content to opening it, with the purchase of a card
 * in between. The same course entry is tapped before and after the payment, so the membership is
 * what makes the difference. The card's price is read once from the purchase page and must
 * reappear in the total and in the cashier. After the payment, the server's answer is checked as
 * well as the pages.
 */
import { expect, openApp, test, topPage } from '../../fixtures/app'
import { expectOnTop, expectToast, modal } from '../account/steps'
import { videoOf } from '../players/steps'
import { newStudentToken, startLoggedIn } from '../reading/steps'

test('a non-member buys a monthly card in the development cashier and opens a member course and material', async ({
  page,
  request,
}) => {
  // A new student is needed because the purchase changes the account: one that already holds a
  // card would not show 未开通.
  await startLoggedIn(page, await newStudentToken(request))
  await openApp(page, '/pages/my/my')
  await topPage(page).locator('[data-test="grid-entry"]').filter({ hasText: '会员' }).click()
  const centre = await expectOnTop(page, 'pageMy/vipCenter')
  await expect(centre.locator('[data-test="member-state"]')).toHaveText('未开通')
  await expect(centre.locator('[data-test="member-line"]')).toHaveText(/^\s*\d+人已开通\s*$/)
  // Kept for later: the locator is resolved again when it is tapped after the payment.
  const course = centre.locator('[data-test="section-courses-1"] [data-test="vip-course"]').first()
  await expect(course).toBeVisible()
  await course.click()
  await expectToast(page, '您还不是会员，无法查看该功能')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pageMy/vipCenter')

  await centre.locator('[data-test="buy"]').click()
  const purchase = await expectOnTop(page, 'pageMy/vipPay')
  await expect(purchase.locator('[data-test="pay-end"]')).toHaveText('暂未开通')
  const monthly = purchase.locator('[data-test="card"]').filter({ hasText: '月度会员' })
  await monthly.click()
  // The selection is awaited before the total is compared, since the total depends on which card
  // is chosen.
  await expect(monthly).toHaveAttribute('aria-checked', 'true')
  // Taken from the page instead of being written here, so a changed card price does not break the
  // test. A card showing ￥30 must give "总计：￥30" and a cashier amount of ¥30.
  const price = (await monthly.locator('[data-test="card-price"]').innerText()).trim()
  await expect(purchase.locator('[data-test="total"]')).toHaveText(`总计：${price}`)
  await purchase.locator('[data-test="confirm"]').click()

  // The cashier charges what the server set for the card.
  const cashier = page.locator('[data-test="sandbox-cashier"]').filter({ visible: true })
  await expect(cashier.locator('[data-test="cashier-subject"]')).toHaveText('月度会员')
  // The pages write the full-width sign ￥ and the cashier the half-width ¥, which are different
  // characters, so the sign is exchanged before comparing.
  await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText(price.replace('￥', '¥'))
  await cashier.locator('[data-test="cashier-confirm"]').click()
  await expect(modal(page)).toContainText('支付成功')
  await modal(page).locator('.van-dialog__confirm').click()

  await expectOnTop(page, 'pageMy/vipCenter')
  // The member centre opened before the purchase must show the new state on return, without a
  // reload by the test.
  await expect(centre.locator('[data-test="member-state"]')).toHaveText('VIP')
  await expect(centre.locator('[data-test="member-line"]')).toHaveText(/^\s*有效期：\d{4}-\d{2}-\d{2}\s*$/)
  await expect(centre.locator('[data-test="buy"]')).toHaveText('会员续费')

  // A member course is the member's: the server hands out its lessons' videos, and they play.
  const shown = page.waitForResponse((answer) => answer.url().includes('/educate/course/show'))
  // The tap that was answered with a toast before the payment now has to open the course.
  await course.click()
  const detail = await expectOnTop(page, 'pagelesson/lessonDetail')
  const { data } = (await (await shown).json()) as {
    data: { buyed: number; catalogs: { playable: number; video_url: string }[] }
  }
  expect(data.buyed).toBe(1)
  // An empty catalogue would let the loop below pass without checking a single lesson.
  expect(data.catalogs.length).toBeGreaterThan(0)
  for (const lesson of data.catalogs) expect(lesson).toMatchObject({ playable: 1, video_url: /\/media\// })
  await expect(detail.locator('[data-test="main-button"]')).toHaveText('查看课程')
  await detail.locator('[data-test="section-1"]').click()
  await detail.locator('[data-test="lesson-row"]').first().click()
  const player = await expectOnTop(page, 'pagehome/video/tryVideo')
  // A position beyond one second shows that the video is running and not merely opened; the longer
  // timeout leaves time for it to load.
  await expect.poll(videoOf(player).currentTime, { timeout: 20_000 }).toBeGreaterThan(1)
  await player.locator('.van-nav-bar__left').click()
  await expectOnTop(page, 'pagelesson/lessonDetail')
  // Two steps back, from the player and then from the course, return to the centre, where the
  // materials are listed.
  await detail.locator('[data-test="back"]').click()
  await expectOnTop(page, 'pageMy/vipCenter')

  // So is a member material, which opens in the PDF reader.
  await centre.locator('[data-test="vip-material"]').first().click()
  await expectOnTop(page, 'pagehome/module/openPdf')
})
