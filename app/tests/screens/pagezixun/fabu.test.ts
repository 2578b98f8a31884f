/*
 * Drives the question form from tag choice and typing through picture upload to submission, and
 * checks both the body posted to the store endpoint and what the user is told. Every test goes
 * through `openForm`, which puts the form above the question list, so that a successful submission
 * has a page to return to. Endpoints a test wants to observe or make fail are registered before
 * the form opens. Feedback is checked through spies that are cleared before each test.
 */
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/runtime'
import { flush, launchAt, topPageEl } from '../../harness'
import { api, apiFail, useMsw } from '../../msw'
import {
  clearFeedbackSpies,
  lastDialog,
  logIn,
  sent,
  stackPaths,
  tap,
  tapDialog,
  toastTexts,
  typeInto,
} from '../actions'
import { pickPictures, servePictureUploads, tiles, uploadTileShown } from '../uploads'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.reading))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))

useMsw()

const TAGS = ['高等数学', '英语', '报考政策']

beforeEach(() => {
  clearFeedbackSpies()
  logIn('tok')
})

/** Opens the form over the question list, as the list's button does. */
async function openForm() {
  // The list below the form loads its own content at launch, so its endpoint needs an answer too.
  api('/social/issue/index', { data: [] }, { method: 'GET' })
  // `issue_tags` is a JSON string inside the config record, not an array.
  api('/site/data/config', { status: 0, issue_tags: JSON.stringify(TAGS) }, { method: 'GET' })
  await launchAt('/pagezixun/wenda')
  navigateTo('/pagezixun/fabu')
  await flush()
}

/**
 * Matches the whole trimmed text and throws on a miss, so a failing test names the tag instead of
 * breaking on a null element.
 */
function tagChip(text: string): HTMLElement {
  const chip = [...topPageEl().querySelectorAll<HTMLElement>('[data-test="tag"]')].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!chip) throw new Error(`no tag ${text}`)
  return chip
}

/**
 * Flushes after every click so that each toggle is rendered before the next; a name given twice is
 * selected and then unselected.
 */
async function selectTags(...names: string[]) {
  for (const name of names) {
    tagChip(name).click()
    await flush()
  }
}

/**
 * `failAt` counts from 1: with 2 the first upload succeeds and the second gets this refusal.
 * Without it no upload is refused.
 */
const serveUploads = (failAt?: number) =>
  servePictureUploads('q', failAt, () =>
    HttpResponse.json({ code: 400111, message: '只能上传图片', data: null }),
  )

describe('asking a question', () => {
  it('offers the tags of issue_tags and counts the characters as they are typed', async () => {
    await openForm()
    expect(
      [...topPageEl().querySelectorAll('[data-test="tag"]')].map((el) => el.textContent?.trim()),
    ).toEqual(TAGS)
    expect(topPageEl().querySelector('.van-field__word-limit')?.textContent).toBe('0/300')
    await typeInto('[data-test="content"]', '定积分怎么换元？')
    expect(topPageEl().querySelector('.van-field__word-limit')?.textContent).toBe('8/300')
    // One character over the limit: the field cuts the 301 to 300, and the counter shows what was
    // kept.
    await typeInto('[data-test="content"]', '问'.repeat(301))
    expect(topPageEl().querySelector('textarea')?.value).toHaveLength(300)
    expect(topPageEl().querySelector('.van-field__word-limit')?.textContent).toBe('300/300')
  })

  // In the first row text is present, so the toast can only be about the missing tag. The exact
  // match on one toast also rules out a second message.
  it.each([
    ['no tag, even with text typed', [], '问题', '请选择问答标签'],
    ['a tag but no text', ['英语'], '', '请输入您的问题'],
  ])('with %s it says so and sends nothing', async (_name, tags, text, toast) => {
    const store = api('/social/issue/store')
    await openForm()
    await selectTags(...tags)
    // For an empty text the field is left untouched rather than typed into.
    if (text) await typeInto('[data-test="content"]', text)
    await tap('[data-test="submit"]')
    expect(toastTexts()).toEqual([toast])
    expect(store.requests).toHaveLength(0)
  })

  it('sends the tags in the order chosen (one unselected and chosen again last), blanks as content, no pictures as ""', async () => {
    const store = api('/social/issue/store')
    await openForm()
    // The second 英语 removes it, leaving 高等数学; 报考政策 follows, and the third 英语 goes to the end. Five
    // clicks leave three tags selected.
    await selectTags('英语', '高等数学', '英语', '报考政策', '英语')
    expect(topPageEl().querySelectorAll('[data-test="tag"].is-selected')).toHaveLength(3)
    // Blanks count as text here: they pass the check for empty content and are sent untrimmed.
    await typeInto('[data-test="content"]', '   ')
    await tap('[data-test="submit"]')
    expect(sent(store.last?.body ?? undefined)).toEqual({
      content: '   ',
      images: '',
      tags: JSON.stringify(['高等数学', '报考政策', '英语']),
    })
    expect(lastDialog()).toMatchObject({ message: '提交成功', buttons: ['确定'] })
    // Confirming the dialog is what closes the form, leaving only the list on the stack.
    await tapDialog('确定')
    expect(stackPaths()).toEqual(['pagezixun/wenda'])
  })

  it('uploads pictures one by one, takes no fourth, and drops a deleted one', async () => {
    const uploads = serveUploads()
    const store = api('/social/issue/store')
    await openForm()
    await pickPictures(2)
    // Two selections of two offer four pictures, but only three requests are made: the fourth is
    // dropped before any upload.
    await pickPictures(2)
    expect(uploads.requests).toHaveLength(3)
    expect(tiles()).toHaveLength(3)
    expect(uploadTileShown()).toBe(false)
    ;(tiles()[0]!.querySelector('.van-uploader__preview-delete') as HTMLElement).click()
    await flush()
    // The upload tile is hidden at three pictures and comes back once a deletion makes room.
    expect(uploadTileShown()).toBe(true)
    await selectTags('高等数学')
    await typeInto('[data-test="content"]', '这道题怎么做？')
    await tap('[data-test="submit"]')
    // The first picture was deleted, so `q1` is missing; the remaining addresses are joined with
    // commas in upload order.
    expect(store.last?.body?.images).toBe(
      'http://localhost:3000/uploads/q2.png,http://localhost:3000/uploads/q3.png',
    )
  })

  it('a failed upload stops the selection and keeps the pictures before it; a refused question keeps the form', async () => {
    const uploads = serveUploads(2)
    apiFail('/social/issue/store', 410617, '今日提问次数已达上限，请明天再试')
    await openForm()
    await pickPictures(3)
    // The second of three uploads is refused and the third is never requested, so there are two
    // requests but one tile.
    expect(uploads.requests).toHaveLength(2)
    expect(tiles()).toHaveLength(1)
    expect(toastTexts()).toEqual(['只能上传图片'])

    await selectTags('英语')
    await typeInto('[data-test="content"]', '作文怎么提分？')
    await tap('[data-test="submit"]')
    // The upload refusal is already among the recorded toasts, so only the latest one is compared.
    expect(toastTexts().at(-1)).toBe('今日提问次数已达上限，请明天再试')
    expect(lastDialog()).toBeNull()
    expect(stackPaths()).toEqual(['pagezixun/wenda', 'pagezixun/fabu'])
    expect(topPageEl().querySelector('textarea')?.value).toBe('作文怎么提分？')
    expect(tiles()).toHaveLength(1)
  })
})
