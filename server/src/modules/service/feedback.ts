/*
 * Takes a user's feedback, a text with up to three pictures, and stores it as one row. The handler
 * trims and measures the text, has checkImages match the picture URLs against the user's own
 * uploads, and claims a place in the daily limit just before the insert.
 */
import type { Kysely } from 'kysely'
import { Type } from '@sinclair/typebox'
import type { Database } from '../../db/schema'
import { defineApi } from '../../http/api'
import { claimWindow, daily } from '../../services/rate-limit'
import { textField } from '../../http/fields'
import { apiError } from '../../errors'

const MAX_CONTENT = 300
const MAX_IMAGES = 3
const feedbackDaily = daily('feedback:user:day', 20)

/** The upload name in a URL of ours (`…/uploads/<name>`), or null for any other address. */
function uploadName(url: string): string | null {
  let path = url
  if (/^https?:\/\//i.test(url)) {
    try {
      path = new URL(url).pathname
    } catch {
      return null
    }
  }
  // The name must be all that follows `/uploads/`: `/uploads/a1.png` gives `a1.png`, but
  // `/uploads/x/a1.png` gives null because of the second slash.
  const match = /^\/uploads\/([A-Za-z0-9_.-]{1,64})$/.exec(path)
  return match ? match[1] : null
}

/** Pictures must be ones this user uploaded here: feedback never carries foreign links. */
async function checkImages(db: Kysely<Database>, userId: number, images: string): Promise<string[]> {
  const urls = images
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
  if (urls.length > MAX_IMAGES) throw apiError('feedbackImages')
  const names = urls.map(uploadName)
  if (names.some((name) => name === null)) throw apiError('feedbackImages')
  if (names.length > 0) {
    const found = await db
      .selectFrom('uploads')
      .select('name')
      .where('user_id', '=', userId)
      .where('name', 'in', names as string[])
      .execute()
    // Sets are compared so that a picture listed twice still passes: a.png, a.png, b.png are two
    // distinct names and need two names found. One name without a row of this user refuses the
    // whole list.
    if (new Set(found.map((row) => row.name)).size !== new Set(names).size) throw apiError('feedbackImages')
  }
  return urls
}

export const sendFeedback = defineApi({
  method: 'POST',
  path: '/site/data/feedback',
  auth: 'required',
  fields: Type.Object({ content: Type.Optional(textField(2000)), images: Type.Optional(textField(2000)) }),
  async handler({ db, user }, fields) {
    const { id } = user
    const content = (fields.content ?? '').trim()
    if ([...content].length > MAX_CONTENT) throw apiError('feedbackTooLong')
    const images = await checkImages(db, id, fields.images ?? '')
    if (content === '' && images.length === 0) throw apiError('feedbackEmpty')
    // Claimed after the other checks, so refused feedback uses up none of the 20 a day.
    if (!(await claimWindow(db, feedbackDaily, String(id)))) throw apiError('feedbackBusy')
    await db
      .insertInto('feedback')
      .values({ user_id: id, content, images: images.join(','), created_at: new Date().toISOString() })
      .execute()
    return null
  },
})

export const feedbackRoutes = [sendFeedback]
