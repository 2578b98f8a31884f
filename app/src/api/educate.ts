/** The `/educate/…` endpoints: courses, lessons, learning records, question bank. */
import { http } from '@/core/http'

// ---- /educate/subject: the subjects of a province ----

/** One subject of a province with the student's progress, as `/educate/subject/index` lists it. */
export interface Subject {
  id: number | string
  title: string
  /** Questions of the subject the student has done, out of `total`. */
  done: number | string
  total: number | string
}

/** The subjects of `province` (a region's `short`); without the loading indicator. */
export async function subjectIndexHttp(province: string): Promise<Subject[]> {
  const res = await http<Subject[]>(
    { url: '/educate/subject/index', method: 'GET', data: { province } },
    false,
  )
  return Array.isArray(res.data) ? res.data : []
}
