/** A past paper left half done and resumed where it was left. */
import { expect, test, topPage } from '../../fixtures/app'
import { expectOnTop, startAsNewStudent } from '../account/steps'
import { answerShown, forward, modal } from './steps'

test('a paper left after three answers resumes at the fourth question with "继续做题"', async ({
  page,
  request,
}) => {
  // A new student has no unfinished attempt, so the first tap opens the paper without the resume
  // dialog.
  await startAsNewStudent(page, request)
  await topPage(page).locator('[data-test="tile-2"]').click()
  const papers = await expectOnTop(page, 'pagehome/module/practicetest')
  const paper = papers.locator('[data-test="paper"]').first()
  // Kept to find the same paper again after leaving, whatever its place in the list.
  const title = (await paper.locator('[data-test="paper-title"]').innerText()).trim()
  await paper.click()

  const answers = await expectOnTop(page, 'pagehome/answers/answers')
  await expect(answers.locator('[data-test="countdown"]')).toHaveText(/倒计时：\d/)
  // Each pass answers one question and moves on. After the third pass question 4 is on screen
  // without an answer, which is why the exit dialog counts 3.
  for (let number = 1; number <= 3; number++) {
    await answerShown(answers)
    await forward(page, answers, number + 1)
  }
  await answers.locator('[data-test="back"]').click()
  await expect(modal(page)).toContainText(/您已经回答3题（共\d+题）确认要退出吗？/)
  await modal(page).getByRole('button', { name: '确定' }).click()

  await expectOnTop(page, 'pagehome/module/practicetest')
  await papers.locator('[data-test="paper"]').filter({ hasText: title }).click()
  await expect(modal(page)).toContainText('检测到你上次还未提交答卷，是否继续做题')
  await modal(page).getByRole('button', { name: '继续做题' }).click()
  const resumed = await expectOnTop(page, 'pagehome/answers/answers')
  await expect(page).toHaveURL(/last_topic_id=\d+/)
  await expect(resumed.locator('[data-test="question-number"]')).toHaveText('4：')
  // Question 4 was seen but not answered, so it must come back without a marked option.
  await expect(resumed.locator('[data-test="option"][aria-checked="true"]')).toHaveCount(0)
  await resumed.locator('[data-test="prev"]').click()
  await expect(resumed.locator('[data-test="question-number"]')).toHaveText('3：')
  // Question 3 may be a choice or a written one, so either a marked option or a text field counts.
  await expect(resumed.locator('[data-test="option"][aria-checked="true"], textarea')).not.toHaveCount(0)
})
