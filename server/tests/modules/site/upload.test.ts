/*
 * Posts multipart forms to the picture upload and checks the envelope, the `uploads` table and the
 * upload directory together. Accepted pictures get a generated name and are fetched again over
 * HTTP; refused ones must leave neither a row nor a file. The tests of one database share an app
 * and its stored pictures, so they compare counts before and after instead of expecting empty
 * storage.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { codes } from '../../../src/errors/codes'
import { uploadLimits } from '../../../src/modules/site/upload'
import { claimWindow } from '../../../src/services/rate-limit'
import { issueToken } from '../../../src/services/tokens'
import { databases, useTestApp } from '../../helpers/app'
import { multipartBody, PNG, type FilePart } from '../../helpers/multipart'
import { createUser, demoToken } from '../../helpers/users'

const picture = (bytes: Buffer, overrides: Partial<FilePart> = {}): FilePart => ({
  field: 'image',
  filename: 'photo.png',
  contentType: 'image/png',
  bytes,
  ...overrides,
})

describe.each(databases)('picture upload ($name)', (database) => {
  // The limit is lowered to 64 KiB so that a small picture padded with 70 KiB is already too
  // large.
  const t = useTestApp(database, { settings: { uploadMaxBytes: 64 * 1024 } })

  async function upload(files: FilePart[], token?: string) {
    const { payload, contentType } = multipartBody(files, { success_action_status: '200' })
    const headers: Record<string, string> = { 'content-type': contentType }
    if (token !== undefined) headers.authorization = `Bearer ${token}`
    return (await t.app.inject({ method: 'POST', url: '/site/upload/image', payload, headers })).json()
  }

  it('stores a PNG under a new name and serves it back', async () => {
    const token = await demoToken(t.db)
    // The file name sent by the client contains directory steps, yet the stored name is 22 new
    // characters plus `.png`, so nothing of it survives in the address.
    const envelope = await upload([picture(PNG, { filename: '../../etc/passwd.png' })], token)
    expect(envelope).toMatchObject({
      code: 200,
      data: [expect.stringMatching(/^http:\/\/[^/]+\/uploads\/[\w-]{22}\.png$/)],
    })
    const path = new URL(envelope.data[0]).pathname
    const served = await t.app.inject({ url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    const rows = await t.db.selectFrom('uploads').select(['name', 'mime', 'size']).execute()
    expect(rows).toContainEqual({ name: path.split('/').pop(), mime: 'image/png', size: PNG.length })
  })

  // The table is built before the app runs, so 'demo' is only a marker that the test body swaps
  // for a real token. The SVG case keeps the `.png` name and the PNG content type, which shows
  // that the bytes decide. The oversized case begins with a real PNG, so size is its only fault.
  it.each([
    { name: 'no token', files: [picture(PNG)], token: undefined, code: 200102 },
    {
      name: 'an SVG named .png',
      files: [picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))],
      token: 'demo',
      code: 400111,
    },
    {
      name: 'a text file',
      files: [picture(Buffer.from('hello'), { contentType: 'text/plain' })],
      token: 'demo',
      code: 400111,
    },
    {
      name: 'a picture over the size limit',
      files: [picture(Buffer.concat([PNG, Buffer.alloc(70 * 1024)]))],
      token: 'demo',
      code: 400112,
    },
    {
      name: 'the file in another part',
      files: [picture(PNG, { field: 'file' })],
      token: 'demo',
      code: 400110,
    },
    { name: 'no file at all', files: [], token: 'demo', code: 400110 },
  ])('refuses $name and stores nothing', async ({ files, token, code }) => {
    const before = await t.db.selectFrom('uploads').select('id').execute()
    // The directory may not exist until a first picture is stored, which counts as zero files.
    const filesBefore = fs.existsSync(t.settings.uploadDir) ? fs.readdirSync(t.settings.uploadDir).length : 0
    const envelope = await upload(files, token === 'demo' ? await demoToken(t.db) : token)
    expect(envelope).toMatchObject({ code, data: null })
    expect(await t.db.selectFrom('uploads').select('id').execute()).toHaveLength(before.length)
    const filesAfter = fs.existsSync(t.settings.uploadDir) ? fs.readdirSync(t.settings.uploadDir).length : 0
    expect(filesAfter).toBe(filesBefore)
  })

  it('stops storing a user’s pictures for the day at the daily cap, and only that user’s', async () => {
    const capped = await createUser(t.db)
    const { max } = uploadLimits.perUserDaily
    // Uses up the day's allowance by claiming it directly, which spares `max` real uploads. The
    // key has to be the user id as a string, the same one the upload counts under, or the next
    // upload would go through.
    for (let i = 0; i < max; i += 1) await claimWindow(t.db, uploadLimits.perUserDaily, String(capped))
    const before = await t.db.selectFrom('uploads').select('id').execute()
    expect(await upload([picture(PNG)], await issueToken(t.db, capped, 1))).toMatchObject({ code: 400113 })
    expect(await t.db.selectFrom('uploads').select('id').execute()).toHaveLength(before.length)
    // The demo account still gets its picture stored, so the count is kept per user and not for
    // the whole site.
    expect(await upload([picture(PNG)], await demoToken(t.db))).toMatchObject({ code: 200 })
  })

  it('refuses a JSON body instead of a form', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/site/upload/image',
      headers: { authorization: `Bearer ${await demoToken(t.db)}` },
      payload: { image: 'x' },
    })
    expect(response.json()).toMatchObject({ code: 400110 })
  })

  // The payloads are functions, built only when the case runs. In the first case the body has a
  // boundary but the header does not name it.
  it.each([
    ['a form without its boundary', 'multipart/form-data', () => multipartBody([picture(PNG)]).payload],
    [
      'a form cut off inside the picture',
      multipartBody([]).contentType,
      () => {
        const { payload } = multipartBody([picture(PNG)])
        // Keeps the part headers and the first 10 bytes of the picture, so the form ends without a
        // closing boundary. The content type comes from a separate `multipartBody` call, so its
        // boundary must be the same on each call for the cut to be what is tested.
        return payload.subarray(0, payload.indexOf(PNG) + 10)
      },
    ],
  ])('answers %s with the upload envelope', async (_case, contentType, payload) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/site/upload/image',
      headers: { authorization: `Bearer ${await demoToken(t.db)}`, 'content-type': contentType },
      payload: payload(),
    })
    // A broken form is still answered with HTTP 200; the failure is told by the code in the
    // envelope.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: codes.uploadBroken.code, data: null })
  })

  // Covers a step to the parent directory, plain and percent-encoded, and an ordinary name that
  // was never stored.
  it.each(['../app.ts', 'nothing.png', '%2e%2e%2fetc%2fpasswd'])(
    'answers 404 for /uploads/%s',
    async (name) => {
      const response = await t.app.inject({ url: `/uploads/${name}` })
      expect(response.statusCode).toBe(404)
    },
  )
})
