/*
 * Publishes a question with a tag and a picture as a newly registered student, then finds it in
 * the list and opens it. The question text carries the current time, which makes it the key for
 * recognising the card later.
 */
import { expect, openApp, test, topPage } from '../../fixtures/app'
import { newStudentToken, onTop, startLoggedIn } from './steps'

// A real 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

test.describe('questions and answers', () => {
  test('a student asks a question with a tag and a picture and finds it in the list', async ({
    page,
    request,
  }) => {
    // The login is stored by an init script, so this has to come before the app is opened.
    await startLoggedIn(page, await newStudentToken(request))
    const question = `专升本英语作文一般多少词？${Date.now()}`
    await openApp(page, '/pagezixun/wenda')
    await topPage(page).locator('[data-test="ask"]').click()
    const form = await onTop(page, 'pagezixun/fabu')

    // The pattern is anchored so that a tag merely containing this word is not tapped.
    await form
      .locator('[data-test="tag"]')
      .filter({ hasText: /^英语$/ })
      .click()
    await expect(form.locator('[data-test="tag"].is-selected')).toHaveText(['英语'])
    await form.locator('textarea').fill(question)
    // Spreading counts characters rather than UTF-16 units: 13 characters and a 13-digit time give
    // 26/300.
    await expect(form.locator('.van-field__word-limit')).toHaveText(`${[...question].length}/300`)
    await form
      .locator('input.van-uploader__input')
      .setInputFiles({ name: 'note.png', mimeType: 'image/png', buffer: PNG })
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    await form.locator('[data-test="submit"]').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '提交成功' })
    await expect(dialog).toBeVisible()
    await dialog.locator('.van-dialog__confirm').click()
    await onTop(page, 'pagezixun/wenda')

    // The list shows a new question after it starts again.
    await page.reload()
    const list = await onTop(page, 'pagezixun/wenda')
    const card = list.locator('[data-test="question"]').filter({ hasText: question })
    await expect(card).toContainText('英语')
    await expect(card.locator('[data-test="question-state"]')).toHaveText('待处理')
    await card.click()
    const detail = await onTop(page, 'pagezixun/wendaDetail')
    await expect(detail.locator('[data-test="question-content"]')).toHaveText(question)
    await expect(detail.locator('[data-test="answer"]')).toContainText('暂无回答')
    const picture = detail.locator('.van-uploader__preview img')
    await expect(picture).toHaveCount(1)
    // An image that has not loaded reports a width of 0, so 1 shows that the uploaded picture came
    // back and was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  })
})
