import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as pictures from '@/platform/pictures'
import defaultAvatar from '@/assets/profile/default-avatar.svg'
import { launchAt } from '../../harness'
import { api, apiFail, apiStatus, type CapturedRequest, useMsw } from '../../msw'
import {
  clearFeedbackSpies,
  control,
  inputValue,
  lastToast,
  logIn,
  sent,
  tap,
  toastTexts,
  typeInto,
} from '../actions'
import { sheetOpen, tapInSheet, turnWheel, wheelTexts } from '../sheets'

const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.profile))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast']))
vi.mock('@/platform/pictures', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/pictures')>()
  return { ...real, chooseImage: vi.fn() }
})

useMsw()

const PROFILE_USER = {
  uid: 3,
  nickname: '小明',
  avatar: 'http://localhost:3000/uploads/old.png',
  mobile: '13800138000',
  profile: {
    exam_type: '专升本',
    exam_type_id: '1',
    exam_stage: '大三',
    exam_stage_id: '4',
    exam_province: '山东',
    educate_school: '山东大学',
    educate_score: '260',
  },
}
/** Registered, then left the exam choice with the back arrow: no examination profile at all. */
const NEWCOMER = { uid: 4, nickname: '', avatar: '', mobile: '13900000000' }

const withProfile = (changes: Record<string, string>) => ({
  ...PROFILE_USER,
  profile: { ...PROFILE_USER.profile, ...changes },
})

const SCHOOLS: Record<string, { id: number; name: string }[]> = {
  山东: [
    { id: 1, name: '山东大学' },
    { id: 2, name: '青岛大学' },
  ],
  广东: [
    { id: 3, name: '中山大学' },
    { id: 4, name: '暨南大学' },
    { id: 5, name: '深圳大学' },
  ],
}

function serve(user: object = PROFILE_USER) {
  api('/user/info/basic', user)
  api('/site/data/config', (request: CapturedRequest) =>
    request.query.name === 'exam_type'
      ? [
          { key: '1', value: '专升本' },
          { key: '2', value: '成人高考' },
        ]
      : [{ key: '4', value: '大三' }],
  )
  api('/site/data/city', [{ short: '山东' }, { short: '广东' }])
  const schools = api(
    '/site/data/school',
    (request: CapturedRequest) => SCHOOLS[request.query.province ?? ''] ?? [],
  )
  const update = api('/user/info/update')
  const exam = api('/user/info/exam')
  return { schools, update, exam }
}

/** Opens a row's sheet, turns the wheel to `text` and confirms it. */
async function choose(row: number, text: string) {
  await tap(`[data-test="row-${row}"]`)
  await turnWheel(text)
  await tapInSheet('确认')
}

const rowValue = (row: number) => control(`[data-test="row-${row}"] .van-cell__value`).textContent?.trim()
const avatarSrc = () => control('[data-test="avatar-img"] img').getAttribute('src')

beforeEach(() => {
  clearFeedbackSpies()
  vi.mocked(pictures.chooseImage).mockReset()
  logIn('tok')
})

describe('personal information', () => {
  it('shows the user record and the region’s universities once loaded', async () => {
    const { schools } = serve()
    await launchAt('/pageMy/myInfo')

    expect(inputValue('[data-test="nickname"]')).toBe('小明')
    expect(control('[data-test="mobile"]').textContent).toContain('13800138000')
    expect([0, 1, 2, 3].map(rowValue)).toEqual(['专升本', '大三', '山东', '山东大学'])
    expect(inputValue('[data-test="score"]')).toBe('260')
    expect(avatarSrc()).toBe(PROFILE_USER.avatar)
    expect(schools.requests.map((r) => r.query.province)).toEqual(['山东'])
  })

  it('refuses to change a stored study stage', async () => {
    serve()
    await launchAt('/pageMy/myInfo')
    await tap('[data-test="row-1"]')
    expect(lastToast()).toEqual({ title: '学段不可修改', icon: 'none' })
    expect(sheetOpen()).toBe(false)
  })

  it('offers the stage to a user who has none and saves the whole choice at once', async () => {
    const { update, exam } = serve(NEWCOMER)
    await launchAt('/pageMy/myInfo')
    await choose(0, '成人高考')
    await tap('[data-test="row-1"]')
    expect(wheelTexts()).toEqual([['大三']])
    await tapInSheet('确认')
    await choose(2, '广东')
    await choose(3, '中山大学')
    await typeInto('[data-test="score"]', '230')
    await tap('[data-test="save"]')

    expect(update.requests).toHaveLength(1)
    expect(sent(exam.last?.body ?? undefined)).toEqual({
      exam_type: '成人高考',
      exam_type_id: '2',
      exam_stage: '大三',
      exam_stage_id: '4',
      exam_province: '广东',
      educate_school: '中山大学',
      educate_score: '230',
    })
    expect(toastTexts()).toEqual(['保存成功'])
    // Now stored, the stage is as fixed as any other user's.
    await tap('[data-test="row-1"]')
    expect(lastToast()).toEqual({ title: '学段不可修改', icon: 'none' })
  })

  it.each([
    { user: NEWCOMER, toast: '请选择报考类型' },
    { user: withProfile({ exam_stage: '', exam_stage_id: '' }), toast: '请选择学段' },
    { user: withProfile({ exam_province: '', educate_school: '' }), toast: '请选择报考地区' },
    {
      user: PROFILE_USER,
      nickname: '这个昵称一共有二十一个字长长长长长长长长长',
      toast: '昵称不能超过20个字',
    },
    { user: PROFILE_USER, score: '12345', toast: '目标分数须为不超过4位的数字' },
  ])('sends nothing of a save the server would refuse: $toast', async ({ user, nickname, score, toast }) => {
    const { update, exam } = serve(user)
    await launchAt('/pageMy/myInfo')
    if (nickname) await typeInto('[data-test="nickname"]', nickname)
    if (score) await typeInto('[data-test="score"]', score)
    await tap('[data-test="save"]')

    expect(toastTexts()).toEqual([toast])
    expect([update.requests.length, exam.requests.length]).toEqual([0, 0])
  })

  it('saving without changes sends the loaded values, the record first and then the profile', async () => {
    const { update, exam } = serve()
    await launchAt('/pageMy/myInfo')
    await tap('[data-test="save"]')

    expect(sent(update.last?.body ?? undefined)).toEqual({ nickname: '小明', avatar: PROFILE_USER.avatar })
    expect(sent(exam.last?.body ?? undefined)).toEqual(PROFILE_USER.profile)
    expect(lastToast()).toEqual({ title: '保存成功', icon: 'success' })
  })

  it('a region change clears the target university and offers the new region’s universities', async () => {
    const { schools, exam } = serve()
    await launchAt('/pageMy/myInfo')
    // The same region again keeps the target.
    await choose(2, '山东')
    expect(rowValue(3)).toBe('山东大学')
    await choose(2, '广东')
    expect(schools.requests.map((r) => r.query.province)).toEqual(['山东', '山东', '广东'])
    expect(rowValue(3)).toBe('请选择')

    await tap('[data-test="save"]')
    expect(sent(exam.last?.body ?? undefined)).toMatchObject({
      exam_province: '广东',
      educate_school: '',
    })

    await tap('[data-test="row-3"]')
    expect(wheelTexts()).toEqual([['中山大学', '暨南大学', '深圳大学']])
    await turnWheel('深圳大学')
    await tapInSheet('确认')
    expect(rowValue(3)).toBe('深圳大学')
    await typeInto('[data-test="score"]', '245')
    await typeInto('[data-test="nickname"]', '')
    await tap('[data-test="row-0"]')
    await turnWheel('成人高考')
    await tapInSheet('确认')
    await tap('[data-test="save"]')
    expect(sent(exam.last?.body ?? undefined)).toEqual({
      exam_type: '成人高考',
      exam_type_id: '2',
      exam_stage: '大三',
      exam_stage_id: '4',
      exam_province: '广东',
      educate_school: '深圳大学',
      educate_score: '245',
    })
  })

  it('does not send the profile when the record is refused, and keeps what was typed', async () => {
    const { exam } = serve()
    apiFail('/user/info/update', 400210, '昵称过长')
    await launchAt('/pageMy/myInfo')
    await typeInto('[data-test="nickname"]', '一个很长很长的昵称')
    await tap('[data-test="save"]')

    expect(toastTexts()).toEqual(['昵称过长'])
    expect(exam.requests).toHaveLength(0)
    expect(inputValue('[data-test="nickname"]')).toBe('一个很长很长的昵称')
  })

  it('leaves the examination fields empty for a user without a profile and asks for no universities', async () => {
    const { schools } = serve(NEWCOMER)
    await launchAt('/pageMy/myInfo')
    expect([0, 1, 2, 3].map(rowValue)).toEqual(['', '', '', '请选择'])
    expect(control('[data-test="avatar-img"] img').getAttribute('src')).toBe(defaultAvatar)
    expect(schools.requests).toHaveLength(0)
  })

  it.each([
    {
      case: 'types that never arrived',
      user: PROFILE_USER,
      before: () => apiFail('/site/data/config', 500001, '配置加载失败'),
      row: 0,
      shows: '专升本',
      saved: { exam_type: '专升本', exam_type_id: '1' },
    },
    {
      case: 'universities before any region is known',
      user: withProfile({ exam_province: '', educate_school: '' }),
      before: () => undefined,
      row: 3,
      shows: '请选择',
      saved: null,
    },
    {
      case: 'a region without universities',
      user: PROFILE_USER,
      before: () => undefined,
      region: '河南',
      row: 3,
      shows: '请选择',
      saved: { exam_province: '河南', educate_school: '' },
    },
  ])('offers and confirms no placeholder: $case', async ({ user, before, region, row, shows, saved }) => {
    const { exam } = serve(user)
    api('/site/data/city', [{ short: '山东' }, { short: '广东' }, { short: '河南' }])
    before()
    await launchAt('/pageMy/myInfo')
    if (region) {
      await tap('[data-test="row-2"]')
      await turnWheel(region)
      await tapInSheet('确认')
    }
    await tap(`[data-test="row-${row}"]`)
    expect(wheelTexts().flat()).toEqual([])
    await tapInSheet('确认')

    expect(sheetOpen()).toBe(false)
    expect(rowValue(row)).toBe(shows)
    await tap('[data-test="save"]')
    if (saved) expect(sent(exam.last?.body ?? undefined)).toMatchObject(saved)
    else expect(exam.requests).toHaveLength(0)
  })

  it('shows an uploaded avatar at once but sends it only with "保存"', async () => {
    const { update } = serve()
    const upload = api('/site/upload/image', ['http://localhost:3000/uploads/new.png'])
    vi.mocked(pictures.chooseImage).mockResolvedValue([new File(['png'], 'me.png', { type: 'image/png' })])
    await launchAt('/pageMy/myInfo')
    await tap('[data-test="avatar"]')

    expect(pictures.chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(upload.last?.form?.image).toBeInstanceOf(File)
    expect(avatarSrc()).toBe('http://localhost:3000/uploads/new.png')
    expect(update.requests).toHaveLength(0)

    await tap('[data-test="save"]')
    expect(sent(update.last?.body ?? undefined)).toMatchObject({
      avatar: 'http://localhost:3000/uploads/new.png',
    })
  })

  it('keeps the former avatar when the upload fails or the pick is cancelled', async () => {
    serve()
    apiStatus('/site/upload/image', 413)
    await launchAt('/pageMy/myInfo')
    vi.mocked(pictures.chooseImage).mockRejectedValueOnce(new pictures.PickCancelled())
    await tap('[data-test="avatar"]')
    vi.mocked(pictures.chooseImage).mockResolvedValueOnce([
      new File(['png'], 'big.png', { type: 'image/png' }),
    ])
    await tap('[data-test="avatar"]')

    expect(toastTexts()).toHaveLength(1)
    expect(avatarSrc()).toBe(PROFILE_USER.avatar)
  })
})
