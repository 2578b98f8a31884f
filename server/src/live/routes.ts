/**
 * The live API's endpoints. The live player calls them unsigned, with its bearer token, as GET
 * with the fields in the query or as a form post; the token alone decides who may do what.
 */
import { defineApi, type ApiContext, type ApiRoute, type AuthUser } from '../http/api'
import type { LessonRow } from '../modules/courses/course-data'
import { apiError } from '../errors'
import { numberOrText, readWholeSeconds, textField } from '../http/fields'
import { publicUrl } from '../services/public-url'
import { claimWindow, type WindowLimit } from '../services/rate-limit'
import { addWatchSeconds, watchedSeconds } from '../services/study-time'
import { studentLesson, type LessonFields } from './access'
import type { LiveMessageBus } from './bus'
import { latestMessages, readContent, senderName, storeMessage } from './messages'
import { livePhase, startDate } from '../services/lesson-schedule'
import { signIn } from '../services/live-signs'
import { TICKET_TTL_SECONDS, issueSocketTicket } from './tickets'

/** Each student may post this many class messages in ten seconds. */
export const MESSAGE_LIMIT: WindowLimit = { bucket: 'live:msg', windowSeconds: 10, max: 5 }

/**
 * A live API request about one lesson, which only its course's students get: `answer` receives the
 * lesson the fields name. The live player sends the fields unsigned, as a GET query or a form.
 */
function lessonRoute<F extends LessonFields>(
  path: string,
  moreFields: Record<string, unknown>,
  answer: (ctx: ApiContext & { user: AuthUser }, lesson: LessonRow, fields: F) => Promise<unknown>,
) {
  return defineApi<F>({
    method: 'GET',
    path,
    auth: 'required',
    signed: false,
    fields: {
      type: 'object',
      properties: { catalog_id: numberOrText, course_id: numberOrText, ...moreFields },
    },
    async handler(ctx, fields) {
      return answer(ctx, await studentLesson(ctx.db, ctx.user.id, fields), fields)
    },
  })
}

export function livePlaylistPath(lessonId: number): string {
  return `/live/${lessonId}/index.m3u8`
}

export function liveRoutes(bus: LiveMessageBus): ApiRoute<LessonFields & Record<string, unknown>>[] {
  /** The stream once the lesson has begun; after its end, the recording. */
  const play = lessonRoute<LessonFields & { video_id?: string | number }>(
    '/educate/course/play',
    { video_id: { type: ['string', 'integer'], maxLength: 64 } },
    async ({ request }, lesson) => {
      const phase = livePhase(lesson)
      if (phase === 'upcoming') throw apiError('liveNotStarted')
      if (phase === 'ended' && !lesson.video_url) throw apiError('liveEnded')
      // The live API serves the media too, so both addresses are on the host the player reached.
      const playurl = publicUrl(request, phase === 'live' ? livePlaylistPath(lesson.id) : lesson.video_url)
      return { playurl, live: phase === 'live' ? 1 : 0, start_date: startDate(lesson) }
    },
  )

  const sign = lessonRoute<LessonFields>('/educate/catalog/sign', {}, async ({ db, user }, lesson) => {
    return { is_sign: 1, signed_at: await signIn(db, user.id, lesson) }
  })

  const template = lessonRoute<LessonFields>('/educate/catalog/template', {}, async ({ db }, lesson) => {
    const rows = await db
      .selectFrom('live_templates')
      .select(['id', 'content'])
      .where('course_id', 'in', [0, lesson.course_id])
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return rows.map((row) => ({ _id: row.id, content: row.content }))
  })

  const msgList = lessonRoute<LessonFields>('/educate/catalog/msgList', {}, async ({ db }, lesson) => {
    return latestMessages(db, lesson.id)
  })

  const msg = lessonRoute<LessonFields & { content?: string }>(
    '/educate/catalog/msg',
    { content: textField(2000) },
    async ({ db, user }, lesson, fields) => {
      if (livePhase(lesson) === 'ended') throw apiError('liveEnded')
      const content = readContent(fields.content)
      if (!(await claimWindow(db, MESSAGE_LIMIT, String(user.id)))) throw apiError('liveMessageTooFast')
      const sender = await db
        .selectFrom('users')
        .select(['nickname', 'mobile'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow()
      const message = await storeMessage(db, {
        lesson_id: lesson.id,
        course_id: lesson.course_id,
        user_id: user.id,
        nickname: senderName(sender),
        content,
      })
      await bus.publish(message)
      return message
    },
  )

  /** Where the student is in the live lesson; the playback between reports counts as study time. */
  const learn = lessonRoute<LessonFields & { learn_long?: number | string }>(
    '/educate/catalog/learn',
    { learn_long: { type: ['number', 'string'], maxLength: 32 } },
    async ({ db, user }, lesson, fields) => {
      const lessonSeconds = Math.max(0, (Date.parse(lesson.ends_at) - Date.parse(lesson.starts_at)) / 1000)
      const position = Math.min(
        readWholeSeconds(fields.learn_long, 'livePositionInvalid'),
        Math.floor(lessonSeconds),
      )
      const now = new Date()
      const at = now.toISOString()
      await db.transaction().execute(async (trx) => {
        const previous = await trx
          .selectFrom('live_watch')
          .select(['position', 'updated_at'])
          .where('user_id', '=', user.id)
          .where('lesson_id', '=', lesson.id)
          .executeTakeFirst()
        const seconds = previous ? watchedSeconds(previous, position, now) : 0
        await trx
          .insertInto('live_watch')
          .values({
            user_id: user.id,
            lesson_id: lesson.id,
            course_id: lesson.course_id,
            position,
            seconds,
            created_at: at,
            updated_at: at,
          })
          .onConflict((oc) =>
            oc.columns(['user_id', 'lesson_id']).doUpdateSet((eb) => ({
              position,
              seconds: eb('live_watch.seconds', '+', seconds),
              updated_at: at,
            })),
          )
          .execute()
        await addWatchSeconds(trx, user.id, seconds, now)
      })
      return { learn_long: position }
    },
  )

  /** A one-use ticket that opens the lesson's message socket (see tickets.ts). */
  const ticket = lessonRoute<LessonFields>('/educate/catalog/ticket', {}, async ({ db, user }, lesson) => {
    return { ticket: await issueSocketTicket(db, user, lesson.id), expires_in: TICKET_TTL_SECONDS }
  })

  return [play, sign, template, msgList, msg, learn, ticket] as ApiRoute<
    LessonFields & Record<string, unknown>
  >[]
}
