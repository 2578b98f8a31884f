/*
 * Checks the HLS playlist of a simulated live lesson, first as a pure function of the clock and
 * then through its HTTP route. The helper at() builds a playlist for a moment counted in seconds
 * from a fixed start and parses the text into fields the tests compare. The route tests run once
 * per database with the real clock, so they accept a small span of sequence numbers.
 */
import { describe, expect, it } from 'vitest'
import { livePlaylist } from '../../src/live/playlist'
import { databases } from '../helpers/app'
import { addCourse, addLesson } from '../helpers/courses'
import { useLiveApp } from './helpers'

/**
 * Six segments of four seconds make a 24-second loop, so segment n plays file n % 6 and a wrap
 * falls before segments 6, 12 and so on.
 */
const list = {
  target_duration: 4,
  segments: Array.from({ length: 6 }, (_, i) => ({ file: `seg00${i}.ts`, duration: 4 })),
}
const START = Date.parse('2027-03-01T11:00:00Z')
const END = START + 90 * 60_000

function at(secondsAfterStart: number) {
  const text = livePlaylist({
    list,
    startsAt: START,
    endsAt: END,
    now: START + secondsAfterStart * 1000,
    uri: (f) => `/media/hls/${f}`,
  })
  const lines = text.trim().split('\n')
  // A tag that is missing gives undefined, which Number turns into NaN, so the numeric checks fail
  // instead of passing by accident.
  const tag = (name: string) => lines.find((l) => l.startsWith(`#${name}:`))?.split(':')[1]
  return {
    text,
    sequence: Number(tag('EXT-X-MEDIA-SEQUENCE')),
    discontinuitySequence: Number(tag('EXT-X-DISCONTINUITY-SEQUENCE')),
    files: lines.filter((l) => !l.startsWith('#')),
    /** The entries in order, a wrap shown as '|'. */
    entries: lines
      .filter((l) => !l.startsWith('#') || l === '#EXT-X-DISCONTINUITY')
      .map((l) => (l.startsWith('#') ? '|' : l.slice(-6, -3))),
    ended: lines.includes('#EXT-X-ENDLIST'),
  }
}

describe('the live playlist', () => {
  it('slides forward with the clock, one segment every four seconds, and stays open', () => {
    expect(at(0)).toMatchObject({ sequence: 0, files: ['/media/hls/seg000.ts'], ended: false })
    expect(at(9).sequence).toBe(0)
    expect(at(9).entries).toEqual(['000', '001', '002'])
    // At 40 seconds the newest segment is 40 / 4 = 10. The window holds five, 6 to 10, which are
    // files 000 to 004 of the second pass.
    const later = at(40)
    expect(later.sequence).toBe(6)
    expect(later.entries).toEqual(['000', '001', '002', '003', '004'])
    expect(at(44).sequence).toBe(7)
    expect(later.text).toContain('#EXT-X-TARGETDURATION:4')
    expect(later.ended).toBe(false)
  })

  it('marks each wrap of the loop as a discontinuity and counts the wraps that slid out', () => {
    // At 30 seconds the window is 3 to 7, and the wrap before segment 6 lies inside it, so it is
    // written and not yet counted.
    const wrapping = at(30)
    expect(wrapping.sequence).toBe(3)
    expect(wrapping.entries).toEqual(['003', '004', '005', '|', '000', '001'])
    expect(wrapping.discontinuitySequence).toBe(0)
    // Segment 12 starts the window: both earlier wraps lie behind it, none is written.
    const past = at(12 * 4 + 4 * 4)
    expect(past.sequence).toBe(12)
    expect(past.discontinuitySequence).toBe(2)
    expect(past.entries[0]).toBe('000')
    expect(past.entries).not.toContain('|')
  })

  it('closes with the lesson’s end, keeping the last window', () => {
    const end = at(90 * 60)
    expect(end.ended).toBe(true)
    // 90 minutes are 1350 segments: the last one is number 1349.
    expect(end.sequence).toBe(1349 - 4)
    // Long after the end the text is identical, so the clock no longer moves a closed playlist.
    expect(at(3 * 3600).text).toBe(end.text)
    expect(at(90 * 60 - 1).ended).toBe(false)
  })
})

describe.each(databases)('the live playlist route ($name)', (database) => {
  const t = useLiveApp(database)

  it('answers a live lesson’s window uncached in the HLS type, and nothing for a recorded lesson', async () => {
    const courseId = await addCourse(t.db)
    const live = await addLesson(t.db, courseId, {
      live: 1,
      starts_at: new Date(Date.now() - 60_000).toISOString(),
      ends_at: new Date(Date.now() + 3600_000).toISOString(),
    })
    const recorded = await addLesson(t.db, courseId)
    const answer = await t.live.inject({ url: t.live.mediaSigner.sign(`/live/${live}/index.m3u8`, 5) })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toContain('application/vnd.apple.mpegurl')
    expect(answer.headers['cache-control']).toBe('no-cache')
    // A start 60 seconds ago makes segment 15 the newest and 11 the first listed; the range up to
    // 15 leaves room for a slow run.
    expect(answer.body).toMatch(/#EXT-X-MEDIA-SEQUENCE:1[0-5]\n/)
    expect(answer.body).not.toContain('ENDLIST')
    expect(
      (await t.live.inject({ url: t.live.mediaSigner.sign(`/live/${recorded}/index.m3u8`, 5) })).statusCode,
    ).toBe(404)
    // The segments it names are served beside it.
    const first = answer.body.split('\n').find((line) => line.startsWith('/media/hls/'))!
    // The address is requested just as the playlist gives it, and 188 bytes are one transport
    // stream packet.
    const segment = await t.live.inject({ url: first, headers: { range: 'bytes=0-187' } })
    expect(segment.statusCode).toBe(206)
    expect(segment.headers['content-type']).toBe('video/mp2t')
  })
})
