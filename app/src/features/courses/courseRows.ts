/** What one course card shows, read from the row shapes the course lists answer with. */
import type { CourseOfRecord, CourseSummary, Lecturer } from '@/api/courses'
import { showsSales } from './catalogue'

/** What a course card draws. */
export interface CourseCardProps {
  title: string
  startAt?: string
  endAt?: string
  poster?: string
  lectors?: readonly Lecturer[] | null
  /** Shown as "已有 … 人购买" when given. */
  sales?: number | string | null
  /** Shown as "￥…" when given. */
  price?: number | string | null
}

export interface CourseCardFields extends CourseCardProps {
  key: string | number
  /** Marks a course package on the card (`data-pack`). */
  pack?: boolean
}

/** A catalogue row; buyers and price only while `saleStatus` lets them show (none given: shown). */
export function summaryCard(row: CourseSummary, saleStatus?: number | string): CourseCardFields {
  const sale = saleStatus === undefined || showsSales(saleStatus)
  return {
    key: row.id,
    title: row.title,
    startAt: row.start_at,
    endAt: row.end_at,
    poster: row.poster,
    lectors: row.lectors,
    sales: sale ? row.sales : undefined,
    price: sale ? row.price : undefined,
    pack: Number(row.is_pack) === 1,
  }
}

/** A row of the student's own courses: the course sits under `course`, its id beside it. */
export interface CourseRecordRow {
  course_id: number | string
  course_title?: string
  course?: CourseOfRecord | null
}

export function recordCard(row: CourseRecordRow): CourseCardFields {
  return {
    key: row.course_id,
    title: String(row.course_title ?? row.course?.title ?? ''),
    startAt: row.course?.start_at,
    endAt: row.course?.end_at,
    poster: row.course?.poster,
    lectors: row.course?.lectors,
  }
}
