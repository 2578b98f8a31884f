import type { FastifyInstance } from 'fastify'
import { multipartBody } from './multipart'

/** A real 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Uploads the PNG at `url` with the given headers and answers the envelope. */
export async function uploadPng(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  const { payload, contentType } = multipartBody([
    { field: 'image', filename: 'photo.png', contentType: 'image/png', bytes: PNG },
  ])
  const response = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, 'content-type': contentType },
  })
  return response.json()
}

/** A student's upload through the app's endpoint: its URL. */
export async function studentPicture(app: FastifyInstance, token: string): Promise<string> {
  const envelope = await uploadPng(app, '/site/upload/image', { authorization: `Bearer ${token}` })
  return (envelope.data as string[])[0]
}
