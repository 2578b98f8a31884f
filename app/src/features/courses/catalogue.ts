/** Opening a catalogue row: a package lists its courses, a single course needs a login first. */
import type { CourseSummary } from '@/api/courses'
import { configval } from '@/features/site/config'
import { requireLogin } from '@/core/guard'

export function openCatalogueRow(row: CourseSummary): void {
  if (Number(row.is_pack) === 1) {
    configval.navTo('pages/livelesson/livelessonNext', { id: row.id, title: row.title })
    return
  }
  if (!requireLogin()) return
  configval.navTo('pagelesson/lessonDetail', { id: row.id })
}

/** The sales display switch: prices and buyers show only while it is 0. */
export function showsSales(status: number | string): boolean {
  return Number(status) === 0
}
