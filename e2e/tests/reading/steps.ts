/**
 * Steps of the reading journeys: signed calls to the reference server as the app makes them (to
 * store what a user would write, or read what it stored), and a fresh student of the journey's own.
 */
import { createHash, randomInt } from 'node:crypto'
import type { APIRequestContext, Frame, Locator, Page } from '@playwright/test'
import { expect, readDevSmsCode, skipFirstRun, topPage } from '../../fixtures/app'

// The development keys every development build and server share (not secrets).
const PREFIX_KEY = 'Mv7Qd2LxR9pT4sWk8ZbN3cYh6JfG5aEu'
const SUFFIX_KEY = 'Hs3Kp8VwN2qR7tXc5LmB9dFj4GzY6aUe'
const NONCE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

type Fields = Record<string, string | number>

function signed(fields: Fields): Fields {
  let nonce = ''
  for (let i = 0; i < 10; i++) nonce += NONCE_ALPHABET[randomInt(NONCE_ALPHABET.length)]
  const all: Fields = { ...fields, timestamp: Date.now() / 1000, nonce }
  const pairs = Object.keys(all)
    .sort()
    .map((name) => `${name}=${String(all[name])}&`)
    .join('')
  const text = `sign_start_key=${PREFIX_KEY}&${pairs}sign_end_key=${SUFFIX_KEY}`
  return { ...all, sign: createHash('md5').update(text, 'utf8').digest('hex').toUpperCase() }
}

export interface Envelope<T> {
  code: number
  message: string
  data: T
}

/** A signed API call; GET fields travel in the query, others as JSON. */
export async function call<T = unknown>(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  fields: Fields = {},
  token?: string,
): Promise<Envelope<T>> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  const answer =
    method === 'GET'
      ? await request.get(path, { params: signed(fields), headers })
      : await request.post(path, { data: signed(fields), headers })
  return (await answer.json()) as Envelope<T>
}

/** Registers a student with a number of this journey's own and answers their token. */
export async function newStudentToken(request: APIRequestContext): Promise<string> {
  const mobile = `17${String(randomInt(1e9)).padStart(9, '0')}`
  const sent = await call(request, 'POST', '/site/code/sms', { mobile, type: 1 })
  expect(sent.code, sent.message).toBe(200)
  const code = await readDevSmsCode(request, mobile)
  const made = await call<{ access_token: string }>(request, 'POST', '/user/reg/mobile', {
    mobile,
    password: 'reading123',
    code,
  })
  expect(made.code, made.message).toBe(200)
  return made.data.access_token
}

/** Starts the app already logged in with `token`, as a returning user's phone would. */
export async function startLoggedIn(page: Page, token: string): Promise<void> {
  await skipFirstRun(page)
  await page.addInitScript((value) => {
    localStorage.setItem('morvela:token', JSON.stringify(value))
    localStorage.setItem('morvela:isLogin', 'true')
  }, token)
}

/** Waits until `path` is the page on top and answers it. */
export async function onTop(page: Page, path: string): Promise<Locator> {
  await page.waitForURL(`**/${path}*`)
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-page', path)
  return top
}

/** The PDF viewer page inside the reader's web view. */
export async function viewerFrame(page: Page): Promise<Frame> {
  const handle = await topPage(page).locator('[data-test="web-view"]').elementHandle()
  const frame = await handle?.contentFrame()
  if (!frame) throw new Error('the reader shows no web view')
  return frame
}

/** How many pixels of the page canvas are drawn in something other than white. */
export function drawnPixels(frame: Frame): Promise<number> {
  return frame.locator('[data-test="pdf-canvas"]').evaluate((canvas: HTMLCanvasElement) => {
    if (!canvas.width || !canvas.height) return 0
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let drawn = 0
    for (let i = 0; i < data.length; i += 4)
      if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) drawn++
    return drawn
  })
}
