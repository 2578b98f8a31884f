import { describe, expect, it } from 'vitest'
// The app's own signing module: the server must accept exactly what the app sends.
import { fieldText, makeNonce, signFields, timestampNow, type SignedFields } from '../../../app/src/core/sign'
import { DEV_SIGN_PREFIX_KEY, DEV_SIGN_SUFFIX_KEY } from '../../src/settings'
import { databases, useTestApp } from '../helpers/app'

const keys = { prefixKey: DEV_SIGN_PREFIX_KEY, suffixKey: DEV_SIGN_SUFFIX_KEY }

/** Fields as the app's client completes them: its own, then timestamp, nonce and sign. */
function appFields(data: SignedFields): SignedFields {
  const fields: SignedFields = { ...data, timestamp: timestampNow(), nonce: makeNonce() }
  return { ...fields, sign: signFields(fields, keys) }
}

const cases: { name: string; data: SignedFields }[] = [
  { name: 'no fields of its own', data: {} },
  { name: 'texts with blanks, Chinese and URL characters', data: { title: ' 英语 +a&b=c%20 ', q: '' } },
  { name: 'numbers, zero and decimals', data: { id: 7, page: 0, ratio: 0.25, big: 12345678901 } },
  { name: 'booleans', data: { flag: true, off: false } },
  { name: 'lists of texts, numbers and booleans', data: { answer: ['A', 'C'], ids: [1, 2], marks: [true] } },
  { name: 'names that sort by code unit', data: { B: 1, _x: 2, a1: 'z', b: 'y' } },
]

describe.each(databases)('requests signed by the app ($name)', (database) => {
  const t = useTestApp(database)

  it.each(cases)('accepts a GET query with $name', async ({ data }) => {
    // The query travels as the app builds it: one pair per field, the value in its text form.
    const query = new URLSearchParams()
    for (const [name, value] of Object.entries(appFields(data))) query.append(name, fieldText(value))
    const response = await t.app.inject({ method: 'GET', url: `/site/data/countdown?${query}` })
    expect(response.json()).toMatchObject({ code: 200 })
  })

  it.each(cases)('accepts a JSON body with $name', async ({ data }) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/site/banner/start',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(appFields(data)),
    })
    expect(response.json()).toMatchObject({ code: 200 })
  })
})
