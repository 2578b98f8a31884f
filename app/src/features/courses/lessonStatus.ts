/**
 * What a lesson row says about its lesson: a trial, locked until bought, a live lesson on the air,
 * coming or recorded, and how far the student watched a recorded lesson.
 */
import type { Lesson } from '@/api/courses'

export type LessonTagTone = 'trial' | 'locked' | 'live' | 'upcoming' | 'replay'

export interface LessonTag {
  text: string
  tone: LessonTagTone
}

const TAG_TEXTS: Record<LessonTagTone, string> = {
  trial: '试看',
  locked: '购买后观看',
  live: '直播中',
  upcoming: '即将开始',
  replay: '回放',
}

const flag = (value: unknown) => Number(value) === 1

function livePhase(lesson: Lesson, now: number): 'upcoming' | 'live' | 'replay' | null {
  const starts = Date.parse(String(lesson.starts_at ?? ''))
  const ends = Date.parse(String(lesson.ends_at ?? ''))
  if (!Number.isFinite(starts) || !Number.isFinite(ends)) return null
  if (now < starts) return 'upcoming'
  return now < ends ? 'live' : 'replay'
}

export function lessonTag(lesson: Lesson, now = Date.now()): LessonTag | null {
  if (lesson.playable !== undefined && !flag(lesson.playable)) return tag('locked')
  if (flag(lesson.live)) {
    const phase = livePhase(lesson, now)
    return phase ? tag(phase) : null
  }
  return flag(lesson.trial) ? tag('trial') : null
}

function tag(tone: LessonTagTone): LessonTag {
  return { text: TAG_TEXTS[tone], tone }
}

/** "已看 60%" for a recorded lesson the student has begun; "已看完" once at its end. */
export function lessonProgress(lesson: Lesson): string | null {
  if (flag(lesson.live)) return null
  const position = Number(lesson.duration)
  const length = Number(lesson.video_length)
  if (!Number.isFinite(position) || position <= 0 || !Number.isFinite(length) || length <= 0) return null
  const percent = Math.min(100, Math.floor((position / length) * 100))
  return percent >= 100 ? '已看完' : `已看 ${Math.max(1, percent)}%`
}
