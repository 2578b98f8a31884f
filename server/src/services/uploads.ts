import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { apiError } from '../errors'

export interface PictureKind {
  mime: string
  ext: string
}

const kinds = {
  png: { mime: 'image/png', ext: 'png' },
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  gif: { mime: 'image/gif', ext: 'gif' },
  webp: { mime: 'image/webp', ext: 'webp' },
} satisfies Record<string, PictureKind>

function startsWith(bytes: Buffer, signature: number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b)
}

/**
 * Recognises a picture by its first bytes, never by its name or declared type. SVG is refused
 * on purpose: it can carry scripts that would run on our origin.
 */
export function detectPicture(bytes: Buffer): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return kinds.png
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return kinds.jpeg
  if (
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  ) {
    return kinds.gif
  }
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return kinds.webp
  return null
}

const mimeByExt = new Map(Object.values(kinds).map((k) => [k.ext, k.mime]))

/** Names we generate: random, so they cannot be guessed or collide, and safe as a path segment. */
const UPLOAD_NAME = /^[A-Za-z0-9_-]{22}\.(png|jpg|gif|webp)$/

export function uploadMime(name: string): string | null {
  if (!UPLOAD_NAME.test(name)) return null
  return mimeByExt.get(name.slice(name.lastIndexOf('.') + 1)) ?? null
}

export function uploadPath(uploadDir: string, name: string): string {
  return path.join(uploadDir, name)
}

function hasCode(error: unknown, ...codes: string[]): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    codes.includes((error as { code?: unknown }).code as string)
  )
}

/**
 * The picture a multipart form sends in its part `image`, recognised by its content. Refusals say
 * what is wrong (`tooLargeMessage` words the size refusal); any other error of the form reader is
 * thrown as it came.
 */
export async function readPicturePart(
  request: FastifyRequest,
  tooLargeMessage?: string,
): Promise<{ bytes: Buffer; kind: PictureKind }> {
  if (!request.isMultipart()) throw apiError('uploadMissing')
  let bytes: Buffer
  try {
    const file = await request.file()
    if (!file || file.fieldname !== 'image') throw apiError('uploadMissing')
    bytes = await file.toBuffer()
  } catch (error) {
    if (hasCode(error, 'FST_REQ_FILE_TOO_LARGE')) throw apiError('uploadTooLarge', tooLargeMessage)
    if (hasCode(error, 'FST_INVALID_MULTIPART_CONTENT_TYPE', 'FST_FILES_LIMIT'))
      throw apiError('uploadMissing')
    throw error
  }
  const kind = detectPicture(bytes)
  if (bytes.length === 0) throw apiError('uploadMissing')
  if (!kind) throw apiError('uploadNotPicture')
  return { bytes, kind }
}

/** Writes the picture under a new random name and answers the name. */
export async function writePictureFile(uploadDir: string, bytes: Buffer, kind: PictureKind): Promise<string> {
  const name = `${randomBytes(16).toString('base64url')}.${kind.ext}`
  await fs.mkdir(uploadDir, { recursive: true })
  await fs.writeFile(uploadPath(uploadDir, name), bytes, { flag: 'wx' })
  return name
}

/** Writes the picture under a new random name and records who uploaded it. */
export async function storePicture(
  db: Kysely<Database>,
  uploadDir: string,
  userId: number,
  bytes: Buffer,
  kind: PictureKind,
): Promise<string> {
  const name = await writePictureFile(uploadDir, bytes, kind)
  await db
    .insertInto('uploads')
    .values({
      user_id: userId,
      name,
      mime: kind.mime,
      size: bytes.length,
      created_at: new Date().toISOString(),
    })
    .execute()
  return name
}

/** The upload name in a URL of ours (`…/uploads/<name>`, absolute or a path), or null for any other. */
export function uploadNameOf(url: string): string | null {
  let pathname = url
  if (/^https?:\/\//i.test(url)) {
    try {
      pathname = new URL(url).pathname
    } catch {
      return null
    }
  }
  const match = /^\/uploads\/([^/]+)$/.exec(pathname)
  return match && uploadMime(match[1]) ? match[1] : null
}

/** Whether every URL names a picture that this user uploaded here. */
export async function ownUploads(
  db: Kysely<Database>,
  userId: number,
  urls: readonly string[],
): Promise<boolean> {
  const names = urls.map(uploadNameOf)
  if (names.some((name) => name === null)) return false
  if (names.length === 0) return true
  const unique = [...new Set(names as string[])]
  const found = await db
    .selectFrom('uploads')
    .select('name')
    .where('user_id', '=', userId)
    .where('name', 'in', unique)
    .execute()
  return found.length === unique.length
}
