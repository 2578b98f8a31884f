/*
 * Pins down how a lesson row becomes its short texts: lessonTag picks a tag from the trial, live
 * and playable fields and the clock, and lessonProgress words the watched share. Both tables build
 * their rows through one helper, so a case names just the fields it turns on.
 */
import { describe, expect, it } from 'vitest'
import type { Lesson } from '@/api/courses'
import { lessonProgress, lessonTag } from '@/features/courses/lessonStatus'

/**
 * The clock is passed in, so results don't depend on the day of the run. Noon UTC falls inside the
 * 11:30 to 13:00 row.
 */
const NOW = Date.parse('2027-01-02T12:00:00.000Z')

function lesson(extra: Partial<Lesson>): Lesson {
  return { id: 1, title: '第1讲', start_at: '', end_at: '', video_url: '', ...extra }
}

const live = (starts: string, ends: string) => ({ live: 1, starts_at: starts, ends_at: ends, playable: 1 })

describe('lesson row tags', () => {
  it.each([
    { what: 'a trial lesson', row: { trial: 1, playable: 1 }, tag: '试看' },
    { what: 'a lesson of a course not had', row: { trial: 0, playable: 0 }, tag: '购买后观看' },
    { what: 'a lesson of a course had', row: { trial: 0, playable: 1 }, tag: null },
    {
      what: 'a live lesson on the air',
      row: live('2027-01-02T11:30:00Z', '2027-01-02T13:00:00Z'),
      tag: '直播中',
    },
    {
      what: 'a live lesson to come',
      row: live('2027-01-03T11:00:00Z', '2027-01-03T13:00:00Z'),
      tag: '即将开始',
    },
    { what: 'a live lesson over', row: live('2027-01-01T11:00:00Z', '2027-01-01T13:00:00Z'), tag: '回放' },
    {
      what: 'a live lesson locked',
      row: { ...live('2027-01-01T11:00:00Z', '2027-01-01T13:00:00Z'), playable: 0 },
      tag: '购买后观看',
    },
  ])('$what: $tag', ({ row, tag }) => {
    expect(lessonTag(lesson(row), NOW)?.text ?? null).toBe(tag)
  })

  it.each([
    { duration: 0, length: 1200, shows: null },
    { duration: 720, length: 1200, shows: '已看 60%' },
    { duration: 3, length: 1200, shows: '已看 1%' },
    { duration: 1200, length: 1200, shows: '已看完' },
    { duration: 50, length: 0, shows: null },
  ])('watched $duration of $length seconds: $shows', ({ duration, length, shows }) => {
    // 720 of 1200 seconds gives 60%. 3 of 1200 is 0.25% yet reads 1%, and an unknown length of 0
    // gives null instead of a division by zero.
    expect(lessonProgress(lesson({ duration, video_length: length }))).toBe(shows)
  })
})
