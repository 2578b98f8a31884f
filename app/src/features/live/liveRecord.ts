import type { LiveLessonRecord } from '@/api/live'
import { isObject } from '@/core/values'

/** The query's `videoinfo` as a record; anything that is not a JSON object counts as none. */
export function readLiveRecord(value: string | undefined): LiveLessonRecord | null {
  if (!value) return null
  try {
    const record: unknown = JSON.parse(value)
    return isObject(record) ? (record as LiveLessonRecord) : null
  } catch {
    return null
  }
}
