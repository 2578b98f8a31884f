/*
 * Checks which address the live API gives for a lesson: the live playlist while it runs, the
 * recording once it is over, and an error code otherwise. The tests move the lesson's times
 * through liveClass instead of faking the clock. Addresses that come back are then requested from
 * the same app, so the signature in them is tested by use and not only by its shape. The last test
 * covers which page origins may call the route.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../src/errors/codes'
import { databases } from '../helpers/app'
import { addLesson, newStudent } from '../helpers/courses'
import { liveCall, liveClass, useLiveApp } from './helpers'

const MINUTE = 60_000

describe.each(databases)('/educate/course/play ($name)', (database) => {
  const t = useLiveApp(database)
  // Without `as` the fields travel in the query of a GET; 'form' posts the same fields in the
  // body.
  const play = (token: string, fields: Record<string, unknown>, as?: 'form') =>
    liveCall<{ playurl: string; live: number }>(t.live, { url: '/educate/course/play', fields, token, as })

  it('hands a student of the course the live playlist once the lesson has begun, as GET or as a form', async () => {
    // By default the lesson began five minutes ago and lasts ninety, so it is under way.
    const { courseId, lessonId, student } = await liveClass(t.db)
    const fields = { video_id: '', course_id: courseId, catalog_id: lessonId }
    const answer = await play(student.token, fields)
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ live: 1 })
    const playurl = new URL(answer.data.playurl)
    expect(answer.data.playurl.startsWith(`http://localhost:80/live/${lessonId}/index.m3u8?`)).toBe(true)
    // The key has four parts joined by dashes, and the third is the student's id, which ties the
    // address to one student.
    expect(playurl.searchParams.get('auth_key')).toMatch(new RegExp(`^\\d+-0-${student.id}-[0-9a-f]{64}$`))
    // Equality covers the whole address, so the key must come out the same for two calls made
    // moments apart.
    expect((await play(student.token, fields, 'form')).data).toEqual(answer.data)

    // The playlist answers at that address, and names segments signed for the same student.
    const playlist = await t.live.inject({ url: playurl.pathname + playurl.search })
    expect(playlist.statusCode).toBe(200)
    const segment = playlist.body.split('\n').find((line) => line.startsWith('/media/hls/'))!
    expect(segment).toMatch(new RegExp(`\\?auth_key=\\d+-0-${student.id}-`))
    // Both ends of a byte range count, so 0-187 asks for 188 bytes, and 206 shows that the range
    // was honoured.
    expect((await t.live.inject({ url: segment, headers: { range: 'bytes=0-187' } })).statusCode).toBe(206)
    // The same paths without their query are refused, so the playlist and each segment need a key
    // of their own.
    expect((await t.live.inject({ url: playurl.pathname })).statusCode).toBe(403)
    expect((await t.live.inject({ url: segment.split('?')[0] })).statusCode).toBe(403)
  })

  it('refuses before the start, to a stranger, to no login, and for a lesson of another course', async () => {
    const early = await liveClass(t.db, { startsIn: 10 * MINUTE })
    const stranger = await newStudent(t.db)
    const now = await liveClass(t.db)
    const other = await liveClass(t.db)
    // Each row is a label, a token, the fields and the expected code. In 'another course' the
    // student does have the course named, but the lesson belongs to a different one, so the answer
    // is a missing lesson and not a missing right.
    const cases: [string, string, Record<string, unknown>, number][] = [
      [
        'before the start',
        early.student.token,
        { course_id: early.courseId, catalog_id: early.lessonId },
        codes.liveNotStarted.code,
      ],
      [
        'a stranger',
        stranger.token,
        { course_id: now.courseId, catalog_id: now.lessonId },
        codes.liveNotStudent.code,
      ],
      ['no login', '', { course_id: now.courseId, catalog_id: now.lessonId }, codes.notLoggedIn.code],
      [
        'another course',
        now.student.token,
        { course_id: now.courseId, catalog_id: other.lessonId },
        codes.liveLessonMissing.code,
      ],
      ['no lesson', now.student.token, { course_id: now.courseId }, codes.liveCatalogIdInvalid.code],
    ]
    // The label is passed to expect so that a failure names its row.
    for (const [name, token, fields, code] of cases) {
      const answer = await play(token, fields)
      expect(answer.code, name).toBe(code)
      expect(answer.data, name).toBeNull()
    }
  })

  it('answers the recording once the lesson is over, and refuses recorded lessons altogether', async () => {
    // It began 180 minutes ago and lasted 60, so it ended two hours ago.
    const over = await liveClass(t.db, { startsIn: -3 * 60 * MINUTE, lasts: 60 * MINUTE })
    const answer = await play(over.student.token, { course_id: over.courseId, catalog_id: over.lessonId })
    expect(answer.data).toMatchObject({ live: 0 })
    expect(answer.data.playurl).toMatch(/^http:\/\/localhost:80\/media\/video\/lesson\.mp4\?auth_key=/)
    const recording = new URL(answer.data.playurl)
    expect((await t.live.inject({ url: recording.pathname + recording.search })).statusCode).toBe(200)
    // This lesson sits in a course the student has, so the refusal can only come from the lesson
    // itself.
    const recorded = await addLesson(t.db, over.courseId)
    expect((await play(over.student.token, { course_id: over.courseId, catalog_id: recorded })).code).toBe(
      codes.liveLessonMissing.code,
    )
  })

  it('lets the app’s pages call it from their origins only', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin GET that carries an
    // authorization header.
    const preflight = (origin: string) =>
      t.live.inject({
        method: 'OPTIONS',
        url: '/educate/course/play',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      })
    // The app the main API serves on this host (port 8080), and the configured development origin.
    for (const origin of ['http://localhost:8080', 'http://localhost:5173']) {
      expect((await preflight(origin)).headers['access-control-allow-origin'], origin).toBe(origin)
    }
    // One has the right host with another port, the other the right port with another host;
    // neither half is enough. Without the header the browser keeps the answer from the page.
    for (const origin of ['http://localhost:9999', 'http://evil.example:8080']) {
      expect((await preflight(origin)).headers['access-control-allow-origin'], origin).toBeUndefined()
    }
  })
})
