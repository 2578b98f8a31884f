/**
 * A chapter from the home screen to the report, the explanations and the practice of the one
 * question answered wrong.
 */
import { expect, test, topPage } from '../../fixtures/app'
import { expectOnTop, startAsNewStudent } from '../account/steps'
import { answerShown, forward, modal, type Answered } from './steps'

const SUBJECT = '高等数学'
const CHAPTER = '第二章 导数与微分'

test('a chapter answered with one mistake: report, explanations and wrong-question practice', async ({
  page,
  request,
}) => {
  // Every move to the next question costs a fixed second in forward, so the running time grows
  // with the chapter.
  test.setTimeout(120_000)
  await startAsNewStudent(page, request)
  await topPage(page).locator('[data-test="subject"]').filter({ hasText: SUBJECT }).click()
  const chapters = await expectOnTop(page, 'pagehome/module/chapterList')
  await chapters.locator('[data-test="chapter"]').filter({ hasText: CHAPTER }).click()

  const answers = await expectOnTop(page, 'pagehome/answers/answers')
  await expect(answers.locator('[data-test="question-number"]')).toHaveText('1：')
  // One entry per question, in the order shown; the totals expected in the report are computed
  // from it.
  const kinds: Answered[] = []
  // Set at the first choice question, which keeps the mistakes to one, and used later to recognise
  // that question in the explanations and in the practice.
  let wrongTitle = ''
  // The number of questions is not known beforehand, so the loop has no bound of its own and ends
  // when the button reads "完成".
  for (let number = 1; ; number++) {
    // The first choice question is answered wrong on purpose.
    const type = Number(await answers.locator('[data-test="question"]').getAttribute('data-type'))
    const wrong = !wrongTitle && (type === 1 || type === 2)
    if (wrong) wrongTitle = await answers.locator('[data-test="question-title"]').innerText()
    kinds.push(await answerShown(answers, wrong))
    // Checked before forward, which would wait in vain for a question after the last one.
    if ((await answers.locator('[data-test="next"]').innerText()).trim() === '完成') break
    await forward(page, answers, number + 1)
  }
  await answers.locator('[data-test="next"]').click()
  await expect(modal(page)).toContainText('提交答案')
  await modal(page).getByRole('button', { name: '确定' }).click()

  const report = await expectOnTop(page, 'pagehome/answers/answersReport')
  // Open questions are not judged and count as "未知". With the kinds choice, choice, fill and open,
  // judged is 3 and the report has to read 答错 1, 未答 0, 答对 2, 未知 1. The chapter needs at least one
  // choice question, or no answer would be wrong.
  const judged = kinds.filter((kind) => kind !== 'open').length
  const counts = report.locator('[data-test="count"]')
  await expect(counts).toHaveText(['答错 1', '未答 0', `答对 ${judged - 1}`, `未知 ${kinds.length - judged}`])
  await expect(report.locator('[data-test="exam-title"]')).toHaveText(`科目大纲：${CHAPTER}`)
  await expect(report.locator('[data-test="grid"] [data-test="circle"]')).toHaveCount(kinds.length)

  await report.locator('[data-test="jiexi"]').click()
  const jiexi = await expectOnTop(page, 'pagehome/answers/answersJiexi')
  await expect(jiexi.locator('[data-test="question-title"]')).toHaveText(wrongTitle)
  await expect(jiexi.locator('[data-test="explanation-answer"]')).toHaveText(/^[A-H]+$/)
  const correct = (await jiexi.locator('[data-test="explanation-answer"]').innerText()).trim()
  // The option still marked is the student's own choice. It has to be a single key outside the
  // correct answer: with "AC" correct, a marked B passes and a marked A fails.
  const shownChecked = await jiexi
    .locator('[data-test="option"][aria-checked="true"]')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.key))
  expect(shownChecked).toHaveLength(1)
  expect(correct).not.toContain(shownChecked[0])

  // Back the way the student came: the report, "继续练习" to the chapters, then home.
  await jiexi.locator('[data-test="back"]').click()
  await (await expectOnTop(page, 'pagehome/answers/answersReport')).locator('[data-test="continue"]').click()
  await expectOnTop(page, 'pagehome/module/chapterList')
  await page.goBack()
  await expectOnTop(page, 'pages/index/index')
  await topPage(page).locator('[data-test="wrong-record"]').click()
  const record = await expectOnTop(page, 'pagehome/module/wrongRecord')
  await record.locator('[data-test="subject"]').filter({ hasText: SUBJECT }).click()
  const wrongChapters = await expectOnTop(page, 'pagehome/module/chapterList')
  // The ordinary chapter list and the one for wrong questions share a page path, so the type in
  // the address tells them apart.
  await expect(page).toHaveURL(/type=3/)
  await wrongChapters.locator('[data-test="chapter"]').filter({ hasText: CHAPTER }).click()
  const practice = await expectOnTop(page, 'pagehome/answers/answers')
  await expect(practice.locator('[data-test="question-title"]')).toHaveText(wrongTitle)
  // "完成" on the very first question shows that the practice holds this one question and no more.
  await expect(practice.locator('[data-test="next"]')).toHaveText('完成')
  await expect(practice.locator('[data-test="card-button"]')).toHaveCount(0)
})
