/*
 * Checks the question bank twice: first as plain seed data, then as rows in a seeded database read
 * through the API. The data checks cover the structure of banks and questions and the pictures
 * they refer to. Computed drills are solved again from the text of their titles, so an error in
 * the generator is not repeated by its test. The database checks run once for each entry in
 * `databases` and look at subject links, the large mock paper and the demo account's study
 * history.
 */
import { describe, expect, it } from 'vitest'
import type { TopicSeed } from '../../src/seed/question-bank/build'
import { banks } from '../../src/seed/question-bank/banks/all'
import { provinceSubjects } from '../../src/seed/foundation-data'
import { LARGE_PAPER_TITLE } from '../../src/seed/question-bank/papers'
import { TOPIC_FILL, TOPIC_MULTIPLE, TOPIC_OPEN, TOPIC_SINGLE } from '../../src/db/tables/question-bank'
import { seedPicture } from '../../src/media/pictures'
import { databases, useTestApp } from '../helpers/app'
import { signedCall } from '../helpers/signed'
import { demoToken } from '../helpers/users'

/**
 * Flattens the banks once and keeps the chapter with each question, so a failure can say where the
 * question stands.
 */
const everyTopic = banks.flatMap((bank) =>
  bank.chapters.flatMap((chapter) => chapter.topics.map((topic) => ({ bank, chapter, topic }))),
)

describe('question bank seed data', () => {
  it('gives every subject a bank of at least five chapters of ten questions, with every type', () => {
    // Provinces share subject titles, so a set leaves each title to be checked once; exactly one
    // bank has to claim it.
    const titles = new Set(provinceSubjects.flatMap((p) => p.subjects.map(([title]) => title)))
    for (const title of titles)
      expect(
        banks.filter((b) => b.subjects.includes(title)),
        title,
      ).toHaveLength(1)
    for (const bank of banks) {
      // Drill chapters are left out of the chapter and question counts but do count towards the
      // types below.
      const written = bank.chapters.filter((c) => !c.drill)
      expect(written.length, bank.title).toBeGreaterThanOrEqual(5)
      for (const chapter of written) expect(chapter.topics.length, chapter.title).toBeGreaterThanOrEqual(10)
      const types = new Set(bank.chapters.flatMap((c) => c.topics.map((t) => t.type)))
      // Sorting puts the four constants in this order, so the comparison rules out a missing type
      // as well as an unexpected one.
      expect([...types].sort(), bank.title).toEqual([TOPIC_SINGLE, TOPIC_MULTIPLE, TOPIC_OPEN, TOPIC_FILL])
    }
  })

  it('keeps every question whole: distinct options, keys among them, an answer and an explanation', () => {
    const titles = new Set<string>()
    for (const { chapter, topic } of everyTopic) {
      const where = `${chapter.title}: ${topic.title.slice(0, 40)}`
      // Only text titles have to be unique; a title of type 2 is a picture path, and several
      // questions may show the same picture.
      if (topic.titleType === 1) {
        expect(titles.has(topic.title), `repeated ${where}`).toBe(false)
        titles.add(topic.title)
      }
      expect(topic.parse.trim(), where).not.toBe('')
      expect(topic.answer.trim(), where).not.toBe('')
      if (topic.type === TOPIC_SINGLE || topic.type === TOPIC_MULTIPLE) {
        const values = topic.options.map((o) => o.value)
        expect(new Set(values).size, where).toBe(values.length)
        expect(
          topic.key.every((k) => topic.options.some((o) => o.key === k)),
          where,
        ).toBe(true)
        // A single choice has exactly one key, and a multiple choice must not have exactly one.
        expect(topic.key.length === 1, where).toBe(topic.type === TOPIC_SINGLE)
      } else {
        expect(topic.options, where).toEqual([])
        // A fill-in question carries its accepted answer in `key`, while an open question has none
        // and relies on `answer`.
        expect(topic.key.length > 0, where).toBe(topic.type === TOPIC_FILL)
      }
    }
  })

  it('draws its figures from the seed pictures', () => {
    // Paths come from three places: a title that is itself a picture, `src` attributes inside a
    // text title, and picture options.
    const pictures = everyTopic.flatMap(({ topic }) => [
      ...(topic.titleType === 2
        ? [topic.title]
        : [...topic.title.matchAll(/src="([^"]+)"/g)].map((m) => m[1])),
      ...(topic.optionsType === 2 ? topic.options.map((o) => o.value) : []),
    ])
    expect(pictures.length).toBeGreaterThan(10)
    for (const path of pictures) {
      // A path of another form gives undefined here, so it fails the next check just like a name
      // without a picture.
      const name = /^\/media\/seed\/([a-z0-9-]+)\.svg$/.exec(path)?.[1]
      expect(name && seedPicture(name), path).toBeTruthy()
    }
    const used = new Set(pictures)
    for (const name of [
      'question-parabola',
      'question-triangle',
      'question-bar-chart',
      'question-flowchart',
    ]) {
      expect(used.has(`/media/seed/${name}.svg`), name).toBe(true)
    }
  })

  // The drills are computed; these checks compute them again another way, numerically.
  const SUPERSCRIPT = '⁰¹²³⁴⁵⁶⁷⁸⁹'
  // Turns the printed formula into a JavaScript function. For example, 3x² − 2x becomes 3*x**2 -
  // 2*x: the typographic minus is replaced, a digit before x gets a multiplication sign, and the
  // position of the superscript in `SUPERSCRIPT` gives the exponent. Adjacent brackets are
  // multiplied too.
  function expression(text: string): (x: number) => number {
    const js = text
      .replace(/−/g, '-')
      .replace(/sin\(/g, 'Math.sin(')
      .replace(/(\d)x/g, '$1*x')
      .replace(/x([⁰¹²³⁴⁵⁶⁷⁸⁹])/g, (_m, d: string) => `x**${SUPERSCRIPT.indexOf(d)}`)
      .replace(/\)\s*\(/g, ')*(')
    return new Function('x', `return ${js}`) as (x: number) => number
  }
  // Reads whole numbers and fractions, so −3/4 gives -0.75.
  function numberOf(text: string): number {
    const [p, q] = text.replace('−', '-').split('/')
    return q === undefined ? Number(p) : Number(p) / Number(q)
  }
  // A fill-in key is the answer itself, whereas a choice key only names the option whose value
  // holds the answer.
  function keyValue(topic: TopicSeed): number {
    if (topic.type === TOPIC_FILL) return numberOf(topic.key[0])
    return numberOf(topic.options.find((o) => o.key === topic.key[0])!.value)
  }
  // Looks in the first bank only and throws when no drill chapter has the word in its title, so a
  // renamed chapter cannot pass as an empty loop.
  const drills = (title: string) => banks[0].chapters.find((c) => c.drill && c.title.includes(title))!.topics

  it('computes every derivative drill right', () => {
    for (const topic of drills('导数')) {
      const [, f, x0] = /f\(x\) = (.+)，则 f′\((.+?)\) =/.exec(topic.title)!
      const fn = expression(f)
      const x = numberOf(x0)
      const h = 1e-4
      // Approximates the derivative by a central difference. For x² at 3 that is (3.0001² −
      // 2.9999²) / 0.0002 = 6, and three decimals leave room for rounding.
      expect(keyValue(topic), topic.title).toBeCloseTo((fn(x + h) - fn(x - h)) / (2 * h), 3)
    }
  })

  it('computes every definite integral drill right', () => {
    for (const topic of drills('定积分')) {
      // The upper limit is a single superscript from 1 to 3. With x² up to 2, the rule below gives
      // (2 / 6) * (0 + 4 + 4) = 8/3.
      const [, upper, integrand] = /∫₀([¹²³]) \((.+)\) dx/.exec(topic.title)!
      const b = SUPERSCRIPT.indexOf(upper)
      const fn = expression(integrand)
      // Simpson's rule is exact for polynomials of degree three or less.
      const simpson = (b / 6) * (fn(0) + 4 * fn(b / 2) + fn(b))
      expect(keyValue(topic), topic.title).toBeCloseTo(simpson, 6)
    }
  })

  it('computes every limit drill right', () => {
    for (const topic of drills('极限')) {
      const [, at, body] = /lim\(x→(.+?)\) (.+) = /.exec(topic.title)!
      const fn = expression(body.replace(/ \/ /, ' / '))
      // Evaluates close to the limit point instead of on it, where a quotient may be 0/0: (x² −
      // 4)/(x − 2) near 2 gives about 4.0000001. Infinity is replaced by a large number, and the
      // check to four decimals absorbs the difference.
      const x = at === '∞' ? 1e7 : at === '0' ? 1e-7 : numberOf(at) + 1e-7
      expect(keyValue(topic), topic.title).toBeCloseTo(fn(x), 4)
    }
  })
})

describe.each(databases)('seeded question bank ($name)', (database) => {
  const t = useTestApp(database)

  it('links every province’s subjects to their banks', async () => {
    // The left join keeps subjects without a link and gives them a null `bank_id`, so any row
    // returned is a subject without a bank.
    const unlinked = await t.db
      .selectFrom('subjects')
      .leftJoin('question_bank_subjects', 'question_bank_subjects.subject_id', 'subjects.id')
      .select('subjects.title')
      .where('question_bank_subjects.bank_id', 'is', null)
      .execute()
    expect(unlinked).toEqual([])
    // 英语 in 山东 and 大学英语 in 四川 practise on one bank.
    const english = await t.db
      .selectFrom('question_bank_subjects')
      .innerJoin('subjects', 'subjects.id', 'question_bank_subjects.subject_id')
      .select(['question_bank_subjects.bank_id'])
      .where('subjects.title', 'in', ['英语', '大学英语'])
      .execute()
    // A size of one also fails when the query finds no rows, since an empty set has size zero.
    expect(new Set(english.map((row) => row.bank_id)).size).toBe(1)
  })

  it('holds a mock paper of 500 questions with a time limit', async () => {
    const paper = await t.db
      .selectFrom('question_exams')
      .select(['id', 'time_limit'])
      .where('title', '=', LARGE_PAPER_TITLE)
      .executeTakeFirstOrThrow()
    const { data } = await signedCall<unknown[]>(t.app, {
      url: '/educate/topics/paper',
      fields: { id: paper.id },
    })
    // All 500 questions have to arrive in a single answer, without paging.
    expect(data).toHaveLength(500)
    expect(paper.time_limit).toBeGreaterThan(0)
  })

  it('gives the demo account a sheet to resume, handed-in sheets, wrong questions and recent study days', async () => {
    const token = await demoToken(t.db)
    const chapter = await t.db
      .selectFrom('question_exams')
      .select('id')
      .where('title', '=', '第二章 导数与微分')
      .executeTakeFirstOrThrow()
    // The check returns the id of the sheet to resume; passing it as `answer_id` below is what
    // brings the saved answers along with the questions.
    const check = await signedCall<{ id: number; last_topic_id: number }>(t.app, {
      url: '/educate/answer/check',
      fields: { id: chapter.id },
      token,
    })
    const topics = await signedCall<{ topic_id: number; user_answer?: unknown }[]>(t.app, {
      url: '/educate/topics/chapter',
      fields: { id: chapter.id, answer_id: check.data.id },
      token,
    })
    // Index 3 is the fourth question and four questions carry an answer, so the resume point is
    // the last answered one.
    expect(check.data.last_topic_id).toBe(topics.data[3].topic_id)
    expect(topics.data.filter((topic) => topic.user_answer !== undefined)).toHaveLength(4)

    const history = await signedCall<{ total: number }>(t.app, {
      url: '/educate/answer/index',
      fields: { page: 1, is_true: 1 },
      token,
    })
    // Compares the total and not the rows received, because the request asks for one page only.
    expect(history.data.total).toBeGreaterThanOrEqual(10)
    const first = await t.db
      .selectFrom('question_exams')
      .select('id')
      .where('title', '=', '第一章 函数、极限与连续')
      .executeTakeFirstOrThrow()
    const wrong = await signedCall<unknown[]>(t.app, {
      url: '/educate/topics/wrong',
      fields: { id: first.id },
      token,
    })
    expect(wrong.data).toHaveLength(2)
    const chart = await signedCall<{ data: { times: number }[] }>(t.app, {
      url: '/educate/learn/chart',
      fields: { days: 30 },
      token,
    })
    // Days without study are filtered out, so at least eight of the 30 days requested must show
    // activity.
    expect(chart.data.data.filter((day) => day.times > 0).length).toBeGreaterThanOrEqual(8)
  })
})
