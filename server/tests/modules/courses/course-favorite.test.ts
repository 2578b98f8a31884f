/*
 * Drives the favourites endpoints over HTTP and reads each result back by two routes: the
 * favourites list and the `favorite` mark in the course detail. The store endpoint is a toggle, so
 * what a call does depends on the calls before it, and the tests count on that order. Students and
 * courses are created inside the tests, except for the demo account, whose favourites come from
 * the seed data.
 */
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { databases, useTestApp } from '../../helpers/app'
import { demoToken } from '../../helpers/users'
import {
  addCourse,
  get,
  newStudent,
  post,
  type CourseDetailAnswer,
  type CourseRowAnswer,
  type Page,
} from '../../helpers/courses'

interface FavoriteRow {
  course_id: number
  course: CourseRowAnswer
}

describe.each(databases)('course favourites ($name)', (database) => {
  const t = useTestApp(database)
  // `id` is unknown so that tests can send numbers, numeric strings and malformed values. Leaving
  // out `token` makes the request anonymous.
  const toggle = (id: unknown, token?: string) =>
    post<{ favorite: number }>(t.app, '/educate/course.favorite/store', { id }, token)
  // Without a page number the field is left out of the request altogether, which exercises the
  // endpoint's default page.
  const list = (token: string, page?: number) =>
    get<Page<FavoriteRow>>(t.app, '/educate/course.favorite/index', page ? { page } : {}, token)
  const favoriteMark = async (id: number, token: string) =>
    (await get<CourseDetailAnswer>(t.app, '/educate/course/show', { id }, token)).data.favorite

  it('lists the demo account’s seeded favourites with their courses', async () => {
    const page = (await list(await demoToken(t.db))).data
    // Sorting takes the list's own order out of the comparison. The default sort goes by character
    // code, so the expected titles must stand in that order too.
    expect(page.data.map((r) => r.course.title).sort()).toEqual([
      '大学语文古诗文精读',
      '思想政治理论速成课',
      '管理学原理核心考点班',
      '高等数学全程通关套餐',
    ])
    expect(page.data[0].course.lectors.length).toBeGreaterThan(0)
    expect(page.data.every((r) => r.course_id === r.course.id)).toBe(true)
  })

  it('toggles: the same request adds and then removes the course', async () => {
    const student = await newStudent(t.db)
    const id = await addCourse(t.db)
    expect(await toggle(id, student.token)).toMatchObject({ code: 200, data: { favorite: 1 } })
    expect(await favoriteMark(id, student.token)).toBe(1)
    expect((await list(student.token)).data.data.map((r) => r.course_id)).toEqual([id])

    // The id was added as a number and is now sent as text; both forms must reach the same
    // favourite, or this would add a second one.
    expect(await toggle(String(id), student.token)).toMatchObject({ code: 200, data: { favorite: 0 } })
    expect(await favoriteMark(id, student.token)).toBe(0)
    expect((await list(student.token)).data).toMatchObject({ data: [], total: 0 })
  })

  it('keeps favourites to their owner', async () => {
    const owner = await newStudent(t.db)
    const other = await newStudent(t.db)
    const id = await addCourse(t.db)
    await toggle(id, owner.token)
    expect((await list(other.token)).data.total).toBe(0)
    expect(await favoriteMark(id, other.token)).toBe(0)
    // The other user's toggle adds a favourite of their own; the owner's stays.
    await toggle(id, other.token)
    // This second call removes the other student's favourite. The owner's total staying at 1 shows
    // that removal is limited to the caller's own row.
    await toggle(id, other.token)
    expect((await list(owner.token)).data.total).toBe(1)
  })

  it('pages 10 favourites at a time, the latest first', async () => {
    const student = await newStudent(t.db)
    const ids: number[] = []
    // Eleven is one more than a page holds, the smallest number that gives a second page.
    for (let i = 0; i < 11; i += 1) {
      ids.push(await addCourse(t.db))
      // Each toggle is awaited, so favourites are made in the order of `ids`: ids[10] is the
      // latest and opens page 1, while ids[0] is the oldest and is left alone on page 2.
      await toggle(ids[i], student.token)
    }
    const first = (await list(student.token, 1)).data
    expect(first).toMatchObject({ total: 11, per_page: 10, last_page: 2 })
    expect(first.data[0].course_id).toBe(ids[10])
    expect((await list(student.token, 2)).data.data.map((r) => r.course_id)).toEqual([ids[0]])
  })

  it('needs a login and an existing course', async () => {
    expect((await toggle(1)).code).toBe(codes.notLoggedIn.code)
    expect((await get(t.app, '/educate/course.favorite/index')).code).toBe(codes.notLoggedIn.code)
    const student = await newStudent(t.db)
    // A well-formed id without a course and a malformed id have separate codes, so the format is
    // judged apart from the lookup.
    expect(await toggle(999999, student.token)).toMatchObject({ code: codes.courseMissing.code })
    expect(await toggle('x', student.token)).toMatchObject({ code: codes.courseIdInvalid.code })
  })
})
