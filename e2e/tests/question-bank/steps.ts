/** Steps of the question-bank journeys: answering the question shown, moving on, the dialogs. */
import type { Locator, Page } from '@playwright/test'
import { expect } from '../../fixtures/app'

export type Answered = 'choice' | 'fill' | 'open'

/** The modal dialog on screen. */
export function modal(page: Page): Locator {
  return page.locator('.mv-modal').filter({ visible: true })
}

/** The correct answer the question's explanation shows, opening the explanation first. */
async function correctAnswer(screen: Locator): Promise<string> {
  await screen.locator('[data-test="explain-button"]').click()
  return (await screen.locator('[data-test="explanation-answer"]').innerText()).trim()
}

/**
 * Answers the question shown with the correct answer its explanation gives, or, with `wrong`, a
 * choice outside it. Open questions get a text of their own: nobody judges them.
 */
export async function answerShown(screen: Locator, wrong = false): Promise<Answered> {
  const question = screen.locator('[data-test="question"]')
  const type = Number(await question.getAttribute('data-type'))
  const correct = await correctAnswer(screen)
  if (type === 1 || type === 2) {
    const keys = await screen
      .locator('[data-test="option"]')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.key ?? ''))
    const chosen = wrong
      ? [keys.find((key) => !correct.includes(key))!]
      : keys.filter((key) => correct.includes(key))
    // The mark, not the option's picture: a picture opens the preview instead.
    for (const key of chosen)
      await screen.locator(`[data-test="option"][data-key="${key}"] [data-test="option-mark"]`).click()
    await expect(screen.locator('[data-test="option"][aria-checked="true"]')).toHaveCount(chosen.length)
    return 'choice'
  }
  await question.locator('textarea').fill(type === 4 ? correct : '按定义逐步推导即可。')
  return type === 4 ? 'fill' : 'open'
}

/** Taps "下一题" and waits for question `number`, then lets the one-second click guard re-arm. */
export async function forward(page: Page, screen: Locator, number: number): Promise<void> {
  await screen.locator('[data-test="next"]').click()
  await expect(screen.locator('[data-test="question-number"]')).toHaveText(`${number}：`)
  await page.waitForTimeout(1000)
}
