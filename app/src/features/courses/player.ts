/** Opening a lesson in the recorded lesson player, or a live lesson not over in the live player. */
import type { Lesson } from '@/api/courses'
import { configval } from '@/features/site/config'
import { showToast } from '@/platform/feedback'
import { isOnAir, openLivePlayer } from '@/features/live/openLesson'

export interface LessonToPlay {
  id: number | string
  title: string
  url: string
  /** Seconds to resume at; 0 (or none) starts at the beginning and is left out of the query. */
  duration?: number | string | null
  poster?: string
  /** The lesson record as the server sent it: whether it may be watched, and live or not. */
  record?: Lesson
}

export function openLessonPlayer(lesson: LessonToPlay): void {
  if (lesson.record && Number(lesson.record.playable) === 0) {
    showToast({ title: '购买后即可观看', icon: 'none' })
    return
  }
  if (lesson.record && isOnAir(lesson.record)) return openLivePlayer(lesson.record)
  configval.navTo('pagehome/video/tryVideo', {
    id: lesson.id,
    title: lesson.title,
    url: lesson.url,
    // A text "0" would otherwise reach the query, where navigation only drops the number.
    duration: Number(lesson.duration) || 0,
    poster: lesson.poster,
  })
}

/** A lesson of a course's schedule in the player; `poster` shows its cover until it plays. */
export function playCourseLesson(lesson: Lesson, { poster = false } = {}): void {
  openLessonPlayer({
    id: lesson.id,
    title: lesson.title,
    url: lesson.video_url,
    duration: lesson.duration,
    ...(poster ? { poster: lesson.video_cover } : {}),
    record: lesson,
  })
}

/** A lesson of the student's learning records, resumed where the record says they stopped. */
export function resumeRecordedLesson({
  catalog,
  duration,
}: {
  catalog: Lesson
  duration: number | string
}): void {
  openLessonPlayer({
    id: catalog.id,
    title: catalog.title,
    url: catalog.video_url,
    duration,
    record: catalog,
  })
}
