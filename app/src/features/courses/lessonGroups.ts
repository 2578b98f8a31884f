/** A course's lessons as the detail lists them: a package's under the title of their course. */
import type { Lesson } from '@/api/courses'

export interface LessonGroup {
  key: string
  /** The course's title; empty for the lessons of a single course. */
  title: string
  lessons: Lesson[]
}

/** Groups a package's lessons by course, keeping the server's order (course by course). */
export function lessonGroups(lessons: readonly Lesson[], isPack: boolean): LessonGroup[] {
  if (!isPack) return lessons.length ? [{ key: 'course', title: '', lessons: [...lessons] }] : []
  const groups: LessonGroup[] = []
  for (const lesson of lessons) {
    const key = String(lesson.course_id ?? '')
    const last = groups.at(-1)
    if (last && last.key === key) last.lessons.push(lesson)
    else groups.push({ key, title: String(lesson.course_title ?? ''), lessons: [lesson] })
  }
  return groups
}
