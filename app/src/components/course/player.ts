/** Opening a lesson in the recorded lesson player. */
import { configval } from '@/core/config'

export interface LessonToPlay {
  id: number | string
  title: string
  url: string
  /** Seconds to resume at; 0 (or none) starts at the beginning and is left out of the query. */
  duration?: number | string | null
  poster?: string
}

export function openLessonPlayer(lesson: LessonToPlay): void {
  configval.navTo('pagehome/video/tryVideo', {
    id: lesson.id,
    title: lesson.title,
    url: lesson.url,
    // A text "0" would otherwise reach the query, where navigation only drops the number.
    duration: Number(lesson.duration) || 0,
    poster: lesson.poster,
  })
}
