/*
 * Follows study materials from the list to what a tap on one leads to: the PDF reader, a download
 * or a refusal for visitors who are not members. The reader is an app page whose web view holds
 * the viewer, so the share sheet is checked through the page, while canvas, page number and zoom
 * are checked through the frame that viewerFrame returns. The last test loads the viewer by
 * itself, with the document in its address.
 */
import { expect, openApp, skipFirstRun, test, topPage } from '../../fixtures/app'
import { drawnPixels, onTop, viewerFrame } from './steps'

test.describe('study materials', () => {
  test('a free material opens in the reader: page 1 drawn sharp, then page 2; its share sheet', async ({
    page,
  }) => {
    await skipFirstRun(page)
    await openApp(page, '/pages/index/index')
    await topPage(page).locator('[data-test="tile-0"]').click()
    const list = await onTop(page, 'pagehome/module/data')
    await list.locator('[data-test="material"]').filter({ hasText: '高等数学 极限与连续 复习要点' }).click()
    const reader = await onTop(page, 'pagehome/module/openPdf')

    const frame = await viewerFrame(page)
    const canvas = frame.locator('[data-test="pdf-canvas"]')
    await expect(canvas).toHaveAttribute('data-page', '1')
    // A total of 1 is rejected, because the test goes on to page 2.
    await expect(frame.locator('[data-test="pdf-page-number"]')).toHaveText(/^1 \/ [2-9]\d*$/)
    // drawnPixels counts pixels with a colour channel under 240, so an all-white canvas gives 0.
    expect(await drawnPixels(frame)).toBeGreaterThan(2000)
    // One canvas pixel per device pixel (the suite runs at a ratio of 2).
    const { width, cssWidth } = await canvas.evaluate((el: HTMLCanvasElement) => ({
      width: el.width,
      cssWidth: el.getBoundingClientRect().width,
    }))
    // A canvas 375.5 CSS pixels wide should hold 751 pixels; the tolerance of 2 absorbs rounding.
    expect(Math.abs(width - cssWidth * 2)).toBeLessThanOrEqual(2)
    // Compared after the page turn, to show that the picture changed and not just the page number.
    const firstPage = await canvas.evaluate((el: HTMLCanvasElement) => el.toDataURL())

    await frame.locator('[data-test="pdf-next"]').click()
    await expect(canvas).toHaveAttribute('data-page', '2')
    await expect(frame.locator('[data-test="pdf-page-number"]')).toHaveText(/^2 \/ /)
    expect(await drawnPixels(frame)).toBeGreaterThan(2000)
    expect(await canvas.evaluate((el: HTMLCanvasElement) => el.toDataURL())).not.toBe(firstPage)

    await frame.locator('[data-test="pdf-zoom-in"]').click()
    await expect(frame.locator('[data-test="pdf-zoom"]')).toHaveText('125%')
    // Polled, since the larger canvas may follow the new zoom label with a delay.
    await expect.poll(() => canvas.evaluate((el: HTMLCanvasElement) => el.width)).toBeGreaterThan(width)

    await reader.locator('.mv-page__bar-button').click()
    const sheet = reader.locator('[data-subwindow="popup"]')
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('h2')).toHaveText('分享给好友')
    await expect(sheet.locator('.share-sheet__entry')).toHaveText(['微信', '朋友圈'])
    await sheet.locator('[data-test="share-cancel"]').click()
    await expect(sheet).toBeHidden()
  })

  test("the reader's address carries the document and title encoded once, and a reload opens them again", async ({
    page,
  }) => {
    await skipFirstRun(page)
    await openApp(page, '/pagehome/module/data')
    await topPage(page)
      .locator('[data-test="material"]')
      .filter({ hasText: '高等数学 极限与连续 复习要点' })
      .click()
    const reader = await onTop(page, 'pagehome/module/openPdf')
    const address = new URL(page.url())
    // %25 is an encoded percent sign, the trace of encoding twice: a space becomes %20 the first
    // time and %2520 the second.
    expect(address.search).not.toContain('%25')
    // searchParams decodes once, so a value without any percent sign was encoded just once.
    expect(address.searchParams.get('pdf')).toMatch(/^https?:\/\/[^%]+\.pdf/)
    expect(address.searchParams.get('title')).toBe('高等数学 极限与连续 复习要点')
    const shown = await reader.locator('[data-test="web-view"]').getAttribute('src')
    expect(shown).toContain(encodeURIComponent(address.searchParams.get('pdf')!))

    await page.reload()
    const again = await onTop(page, 'pagehome/module/openPdf')
    // After the reload the reader has to arrive at the same web view address as before.
    await expect(again.locator('[data-test="web-view"]')).toHaveAttribute('src', shown!)
    const frame = await viewerFrame(page)
    await expect(frame.locator('[data-test="pdf-canvas"]')).toHaveAttribute('data-page', '1')
  })

  test('a document that is not a PDF is saved under its own name', async ({ page }) => {
    await skipFirstRun(page)
    await openApp(page, '/pagehome/module/data')
    // Waiting starts before the tap and is awaited after it; otherwise a quick download could be
    // missed.
    const download = page.waitForEvent('download')
    await topPage(page).locator('[data-test="material"]').filter({ hasText: '专升本报名时间表' }).click()
    expect((await download).suggestedFilename()).toBe('专升本报名时间表.xlsx')
    await expect(page.locator('.van-toast').filter({ hasText: '打开成功' })).toBeVisible()
  })

  test('member materials are listed to all but open only for members', async ({ page }) => {
    await skipFirstRun(page)
    await openApp(page, '/pagehome/module/data?title=专属资料')
    const list = topPage(page)
    await expect(list.locator('.van-nav-bar__title')).toHaveText('专属资料')
    await list.locator('[data-test="material"]').first().click()
    await expect(page.locator('.van-toast').filter({ hasText: '您还不是会员，无法查看该功能' })).toBeVisible()
    // The list is still the page on top: the refusal shows a message and does not navigate.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagehome/module/data')
  })

  test('the viewer refuses a document from another origin and fetches nothing from it', async ({ page }) => {
    // Listening starts before the viewer loads, so its earliest requests count as well.
    const foreign: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).hostname === 'elsewhere.example') foreign.push(request.url())
    })
    await page.goto(
      `/hybrid/html/web/viewer.html?file=${encodeURIComponent('https://elsewhere.example/a.pdf')}`,
    )
    await expect(page.locator('[data-test="pdf-status"]')).toHaveText('只能打开本应用服务器上的文档')
    await expect(page.locator('[data-test="pdf-next"]')).toBeDisabled()
    // Read once the refusal is on screen, when the viewer has already decided about the document.
    expect(foreign).toEqual([])
  })
})
