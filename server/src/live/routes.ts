/**
 * The live API's endpoints. The live player calls them unsigned, with its bearer token, as GET
 * with the fields in the query or as a form post; the token alone decides who may do what.
 */
import { Type, type Static, type TProperties } from '@sinclair/typebox'
import { defineApi, type ApiContext, type ApiRoute, type AuthUser, type FieldsSchema } from '../http/api'
import type { LessonRow } from '../modules/courses/course-data'
import { apiError } from '../errors'
import { readWholeSeconds, textField } from '../http/fields'
import { mediaUrl } from '../services/media-signing'
import { claimWindow, type WindowLimit } from '../services/rate-limit'
import { addWatchSeconds, watchedSeconds } from '../services/study-time'
import { lessonFields, studentLesson, type LessonFields } from './access'
import type { LiveMessageBus } from './bus'
import { latestMessages, readContent, senderName, storeMessage } from './messages'
import { livePhase, startDate } from '../services/lesson-schedule'
import { signIn } from '../services/live-signs'
import { TICKET_TTL_SECONDS, issueSocketTicket } from './tickets'

/** Each student may post this many class messages in ten seconds. */
export const MESSAGE_LIMIT: WindowLimit = { bucket: 'live:msg', windowSeconds: 10, max: 5 }
/** A player asks for a ticket per (re)connection; a flaky phone reconnects a few times a minute. */
export const TICKET_LIMIT: WindowLimit = { bucket: 'live:ticket', windowSeconds: 60, max: 20 }

/**
 * A live API request about one lesson, which only its course's students get: `answer` receives the
 * lesson the fields name. The live player sends the fields unsigned, as a GET query or a form.
 */
function lessonRoute<S extends FieldsSchema>(
  path: string,
  fields: S,
  answer: (ctx: ApiContext & { user: AuthUser }, lesson: LessonRow, fields: Static<S>) => Promise<unknown>,
) {
  return defineApi<S>({
    method: 'GET',
    path,
    auth: 'required',
    signed: false,
    fields,
    async handler(ctx, fields) {
      // Every lesson route's schema is made by lessonSchema: the lesson fields are always there.
      const lesson = await studentLesson(ctx.db, ctx.user.id, fields as LessonFields)
      return answer(ctx, lesson, fields)
    },
  })
}

/** The fields of a lesson request: those naming the lesson, and the route's own `more`. */
function lessonSchema<P extends TProperties>(more: P) {
  return Type.Object({ ...lessonFields, ...more })
}

export function livePlaylistPath(lessonId: number): string {
  return `/live/${lessonId}/index.m3u8`
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function liveRoutes(bus: LiveMessageBus): ApiRoute<any>[] {
  /** The stream once the lesson has begun; after its end, the recording. */
  const play = lessonRoute(
    '/educate/course/play',
    lessonSchema({
      video_id: Type.Optional(Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 64 })),
    }),
    async ({ request, user }, lesson) => {
      const phase = livePhase(lesson)
      if (phase === 'upcoming') throw apiError('liveNotStarted')
      if (phase === 'ended' && !lesson.video_url) throw apiError('liveEnded')
      // The live API serves the media too, so both addresses are on the host the player reached.
      const stored = phase === 'live' ? livePlaylistPath(lesson.id) : lesson.video_url
      const playurl = mediaUrl(request, stored, user.id)
      return { playurl, live: phase === 'live' ? 1 : 0, start_date: startDate(lesson) }
    },
  )

  const sign = lessonRoute('/educate/catalog/sign', lessonSchema({}), async ({ db, user }, lesson) => {
    return { is_sign: 1, signed_at: await signIn(db, user.id, lesson) }
  })

  const template = lessonRoute('/educate/catalog/template', lessonSchema({}), async ({ db }, lesson) => {
    const rows = await db
      .selectFrom('live_templates')
      .select(['id', 'content'])
      .where('course_id', 'in', [0, lesson.course_id])
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return rows.map((row) => ({ _id: row.id, content: row.content }))
  })

  const msgList = lessonRoute('/educate/catalog/msgList', lessonSchema({}), async ({ db }, lesson) => {
    return latestMessages(db, lesson.id)
  })

  const msg = lessonRoute(
    '/educate/catalog/msg',
    lessonSchema({ content: Type.Optional(textField(2000)) }),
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
  const learn = lessonRoute(
    '/educate/catalog/learn',
    lessonSchema({
      learn_long: Type.Optional(Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 32 })),
    }),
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
  const ticket = lessonRoute('/educate/catalog/ticket', lessonSchema({}), async ({ db, user }, lesson) => {
    if (!(await claimWindow(db, TICKET_LIMIT, String(user.id)))) throw apiError('liveTicketTooFast')
    return { ticket: await issueSocketTicket(db, user, lesson.id), expires_in: TICKET_TTL_SECONDS }
  })

  return [play, sign, template, msgList, msg, learn, ticket]
}
