/**
 * Which player a lesson opens in. A live lesson that has not ended opens in the live player,
 * its record built from the lesson record the server sends; every other lesson is a recording.
 */
import type { Lesson } from '@/api/courses'
import type { LiveLessonRecord } from '@/api/live'
import { configval } from '@/features/site/config'

/** A live lesson still to come or on the air (by its end, else by the server's `learn_status`). */
export function isOnAir(lesson: Lesson, now = Date.now()): boolean {
  if (Number(lesson.live) !== 1) return false
  const ends = Date.parse(String(lesson.ends_at ?? ''))
  return Number.isNaN(ends) ? Number(lesson.learn_status) !== 3 : now < ends
}

export function liveRecordOf(lesson: Lesson): LiveLessonRecord {
  return {
    title: lesson.title,
    playurl: '',
    is_sign: Number(lesson.is_sign) || 0,
    start_date:
      Number(lesson.start_date) || Math.floor(Date.parse(String(lesson.starts_at ?? '')) / 1000) || 0,
    learn_status: Number(lesson.learn_status) || 2,
    course_id: lesson.course_id as number | string,
    catalog_id: lesson.id,
    video_id: (lesson.video_id as string | undefined) ?? '',
  }
}

export function openLivePlayer(lesson: Lesson): void {
  configval.navTo('pagehome/video/playVideo', { videoinfo: JSON.stringify(liveRecordOf(lesson)) })
}
