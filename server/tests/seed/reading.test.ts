/*
 * Runs weeklyReport against a sheet answered through the app's own calls and expects null until
 * that sheet is finished, then an exact title and text.
 */
import { describe, expect, it } from 'vitest'
import { weeklyReport } from '../../src/seed/reading'
import { databases, useTestApp } from '../helpers/app'
import { student, useFixture } from '../modules/question-bank/fixture'

describe.each(databases)('the seeded study report ($name)', (database) => {
  const t = useTestApp(database)
  const { f, calls } = useFixture(t)

  it('states the account’s own judged answers, its share right and its weakest chapter', async () => {
    const { token, id } = await student(t.db)
    expect(await weeklyReport(t.db, id)).toBeNull()
    const sheet = await calls.start(token, f.chapterId)
    const base = { exam_id: f.chapterId, answer_id: sheet }
    await calls.answer(token, { ...base, topic_id: f.topics.single, answer: ['B'] })
    await calls.answer(token, { ...base, topic_id: f.topics.multiple, answer: ['B'] })
    await calls.answer(token, { ...base, topic_id: f.topics.fill, answer: '1/2' })
    // An unfinished sheet is no part of the report.
    expect(await weeklyReport(t.db, id)).toBeNull()
    await calls.finish(token, sheet)
    // One right answer out of three is 33.33…%, stated as the whole number 33. The two wrong ones
    // both belong to the fixture's single chapter, so that chapter is named with a count of 2.
    expect(await weeklyReport(t.db, id)).toEqual({
      title: '学习报告：已完成 3 道题',
      content:
        '你交卷的答卷中共判分 3 道题，答对 1 道，正确率 33%。\n“测试章节”答错 2 道，建议到错题记录中重新练习。',
    })
  })
})
