/*
 * Exercises the address form for adding and editing, mostly entered from the address list as a
 * user would. Tests type into fields, turn the region picker's wheels and save, then check the
 * request body, the dialog or toast, and the page stack. List and save endpoints are faked, and
 * the list's answer is registered before the list page opens. The region is one field on screen
 * but travels as province, city and area.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { launchAt } from '../../harness'
import { api, apiFail, useMsw } from '../../msw'
import {
  clearFeedbackSpies,
  inputValue,
  lastDialog,
  lastToast,
  logIn,
  sent,
  stackPaths,
  tap,
  tapDialog,
  toastTexts,
  typeInto,
} from '../actions'
import { address, cards, serveAddresses } from '../addresses'
import { tapInSheet, turnWheel, wheelTexts } from '../sheets'

/**
 * Loaded in a hoisted block because the mock factories below run before ordinary module code.
 */
const { AREAS, stubbedPages, spiedFeedback } = await vi.hoisted(() => import('../stubs'))

vi.mock('@/pages', (importOriginal) => stubbedPages(importOriginal, AREAS.profile))
vi.mock('@/platform/feedback', (importOriginal) => spiedFeedback(importOriginal, ['showToast', 'showModal']))

useMsw()

beforeEach(() => {
  clearFeedbackSpies()
  logIn('tok')
})

describe('address form', () => {
  async function openNewForm() {
    // The list starts empty, so any card seen later comes from an answer registered afterwards.
    serveAddresses([[]])
    await launchAt('/pageMy/addressManager')
    await tap('[data-test="add"]')
  }

  // Wheels must be turned from left to right, since each column's choices depend on the one
  // before. Leaving out the district keeps the first of the city's list, so 广东省 and 深圳市 end in
  // 罗湖区.
  async function pickRegion(province: string, city: string, district?: string) {
    await tap('[data-test="region"]')
    await turnWheel(province, 0)
    await turnWheel(city, 1)
    if (district) await turnWheel(district, 2)
    await tapInSheet('确认')
  }

  // Each row fills one more field than the check it should stop at, in the order name, phone,
  // region, street. The third row has a street but no region, which shows that the region is
  // checked first.
  it.each([
    { fill: { name: '   ' }, toast: '请输入联系人' },
    { fill: { name: '李雷' }, toast: '请输入手机号' },
    { fill: { name: '李雷', phone: '13900000000', street: '人民路1号' }, toast: '请输入地址' },
    { fill: { name: '李雷', phone: '13900000000', region: true, street: ' ' }, toast: '请输入街道地址' },
  ])('stops at the first empty field with "$toast"', async ({ fill, toast }) => {
    const store = api('/user/address/store')
    await openNewForm()
    // Fields missing from a row are left untouched, which differs from typing an empty text.
    if (fill.name) await typeInto('[data-test="name"]', fill.name)
    if (fill.phone) await typeInto('[data-test="phone"]', fill.phone)
    if (fill.region) await pickRegion('广东省', '深圳市')
    if (fill.street) await typeInto('[data-test="street"]', fill.street)
    await tap('[data-test="save"]')

    expect(lastToast()).toEqual({ title: toast, icon: 'none' })
    expect(store.requests).toHaveLength(0)
  })

  it('starts the picker at the first province and follows the province and city columns', async () => {
    await openNewForm()
    await tap('[data-test="region"]')
    // The provinces stay the same throughout, so they are read once; cities and districts are read
    // again after each turn.
    const [provinces] = wheelTexts()
    let [, cities, districts] = wheelTexts()
    expect(provinces![0]).toBe('北京市')
    expect(cities).toEqual(['北京市'])
    expect(districts!.slice(0, 2)).toEqual(['东城区', '西城区'])

    await turnWheel('广东省', 0)
    ;[, cities, districts] = wheelTexts()
    expect(cities!.slice(0, 3)).toEqual(['广州市', '韶关市', '深圳市'])
    expect(districts!.slice(0, 2)).toEqual(['荔湾区', '越秀区'])

    await turnWheel('深圳市', 1)
    ;[, , districts] = wheelTexts()
    // Turning the city alone replaces the districts, while the chosen province stays.
    expect(districts!.slice(0, 2)).toEqual(['罗湖区', '福田区'])
    await turnWheel('福田区', 2)
    await tapInSheet('确认')
    expect(inputValue('[data-test="region"]')).toBe('广东省-深圳市-福田区')
  })

  it('adds an address with the values as typed, then confirms and returns to the reloaded list', async () => {
    const store = api('/user/address/store')
    await openNewForm()
    // Registered after the form is open, so this capture counts only the reload on return, and its
    // single row is the card expected at the end.
    const list = serveAddresses([[address(3)]])
    await typeInto('[data-test="name"]', ' 李雷 ')
    await typeInto('[data-test="phone"]', '13900000000')
    await pickRegion('广东省', '深圳市')
    await typeInto('[data-test="street"]', '深南大道100号')
    await tap('[data-test="default"]')
    await tap('[data-test="save"]')

    // The blanks around the name are kept, the district nobody picked is the city's first, and a
    // new address carries an empty id.
    expect(sent(store.last?.body ?? undefined)).toEqual({
      name: ' 李雷 ',
      mobile: '13900000000',
      province: '广东省',
      city: '深圳市',
      area: '罗湖区',
      address: '深南大道100号',
      default: 1,
      id: '',
    })
    expect(lastDialog()).toEqual({ title: '温馨提示', message: '保存成功', buttons: ['确定'] })
    await tapDialog('确定')
    expect(stackPaths()).toEqual(['pageMy/addressManager'])
    expect(list.requests).toHaveLength(1)
    expect(cards()).toHaveLength(1)
  })

  it('edits an address whose texts hold URL characters and, unchanged, sends the same values with its id', async () => {
    // The characters #, & and % have meaning in a URL, so this address would arrive cut or garbled
    // if it were carried to the form without encoding.
    const edited = address(9, { name: '韩梅梅', address: '幸福里3号楼#2单元&101室 50%', default: 1 })
    serveAddresses([[edited]])
    const update = api('/user/address/update')
    await launchAt('/pageMy/addressManager')
    await tap('[data-test="edit"]')

    expect(stackPaths()).toEqual(['pageMy/addressManager', 'pageMy/addAddress'])
    expect(inputValue('[data-test="name"]')).toBe('韩梅梅')
    expect(inputValue('[data-test="region"]')).toBe('山东省-济南市-历下区')
    await tap('[data-test="save"]')
    // An edit goes to the update endpoint with the numeric id 9, where a new address sends an
    // empty text.
    expect(sent(update.last?.body ?? undefined)).toEqual({
      name: '韩梅梅',
      mobile: '13800138000',
      province: '山东省',
      city: '济南市',
      area: '历下区',
      address: '幸福里3号楼#2单元&101室 50%',
      default: 1,
      id: 9,
    })
  })

  it('opens for editing from a deep link whose JSON arrives decoded', async () => {
    // The JSON goes into the link without encoding, so the form has to accept text that is already
    // decoded.
    const json = JSON.stringify(address(4, { name: '张三' }))
    await launchAt(`/pageMy/addAddress?json=${json}`)
    expect(inputValue('[data-test="name"]')).toBe('张三')
    expect(inputValue('[data-test="street"]')).toBe('经十路4号')
  })

  it('keeps the form filled when the save is refused', async () => {
    apiFail('/user/address/store', 400402, '手机号格式不正确')
    await openNewForm()
    await typeInto('[data-test="name"]', '李雷')
    await typeInto('[data-test="phone"]', '123')
    await pickRegion('北京市', '北京市')
    await typeInto('[data-test="street"]', '长安街1号')
    await tap('[data-test="save"]')

    expect(toastTexts()).toEqual(['手机号格式不正确'])
    // The spies were cleared before the test, so null means that no success dialog was requested.
    expect(lastDialog()).toBeNull()
    expect(stackPaths()).toEqual(['pageMy/addressManager', 'pageMy/addAddress'])
    expect(inputValue('[data-test="phone"]')).toBe('123')
    // The picked region must survive the refusal as well as the typed fields; the district is
    // again the first by default.
    expect(inputValue('[data-test="region"]')).toBe('北京市-北京市-东城区')
  })
})
