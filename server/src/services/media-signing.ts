/**
 * Signed, expiring addresses of paid media: lesson videos, documents and live streams. The endpoints
 * that check membership or ownership hand them out; the media routes serve nothing without one.
 *
 * The form is a CDN's URL authentication (`?auth_key=<expiry>-<rand>-<uid>-<hash>`, the hash over
 * `<path>-<expiry>-<rand>-<uid>` and a shared secret), so the files can move to a CDN that checks the
 * same key. The hash is HMAC-SHA256 rather than a bare MD5 of the text with the secret in it.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'
import { publicUrl } from './public-url'

const AUTH_KEY = /^(\d{1,12})-([0-9a-z]{1,32})-(\d{1,12})-([0-9a-f]{64})$/
/** Expiries are rounded up to the hour, so an address stays the same (and cacheable) for a while. */
const EXPIRY_STEP_SECONDS = 3600

/** Paths of this server that are served only under a signature. Posters and pictures stay public. */
export function isSignedMediaPath(path: string): boolean {
  return (
    /^\/media\/(?:video|lessons)\/[^/]+\.mp4$/.test(path) ||
    path.startsWith('/media/hls/') ||
    path.startsWith('/media/documents/') ||
    /^\/live\/[^/]+\/index\.m3u8$/.test(path)
  )
}

export interface MediaGrant {
  /** Who the address was handed to (0 for a visitor without a login). */
  userId: number
  /** Seconds since 1970. */
  expires: number
}

export class MediaSigner {
  constructor(
    private readonly secret: string,
    private readonly ttlSeconds: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The path with its `auth_key`; `expires` defaults to the time to live from now. */
  sign(path: string, userId: number, expires = this.expiry()): string {
    const rand = '0'
    const hash = this.hash(path, expires, rand, userId)
    return `${path}?auth_key=${expires}-${rand}-${userId}-${hash}`
  }

  /** The grant of a genuine, unexpired `auth_key` for exactly this path, or null. */
  verify(path: string, authKey: unknown): MediaGrant | null {
    if (typeof authKey !== 'string') return null
    const match = AUTH_KEY.exec(authKey)
    if (!match) return null
    const [, expiresText, rand, userText, hash] = match
    const expires = Number(expiresText)
    const userId = Number(userText)
    if (expires * 1000 <= this.now()) return null
    const expected = Buffer.from(this.hash(path, expires, rand, userId), 'hex')
    if (!timingSafeEqual(Buffer.from(hash, 'hex'), expected)) return null
    return { userId, expires }
  }

  private expiry(): number {
    const seconds = Math.floor(this.now() / 1000) + this.ttlSeconds
    return Math.ceil(seconds / EXPIRY_STEP_SECONDS) * EXPIRY_STEP_SECONDS
  }

  private hash(path: string, expires: number, rand: string, userId: number): string {
    return createHmac('sha256', this.secret).update(`${path}-${expires}-${rand}-${userId}`).digest('hex')
  }
}

export function mediaSignerOf(
  settings: Pick<Settings, 'mediaSignSecret' | 'mediaUrlTtlSeconds'>,
): MediaSigner {
  return new MediaSigner(settings.mediaSignSecret, settings.mediaUrlTtlSeconds)
}

declare module 'fastify' {
  interface FastifyInstance {
    mediaSigner: MediaSigner
  }
}

/**
 * An absolute address of stored media for the requesting user: signed when it is one of this server's
 * paid media paths, unchanged otherwise (a picture, or a file on another host).
 */
export function mediaUrl(request: FastifyRequest, stored: string, userId: number | null | undefined): string {
  const signed =
    stored.startsWith('/') && isSignedMediaPath(stored)
      ? request.server.mediaSigner.sign(stored, userId ?? 0)
      : stored
  return publicUrl(request, signed)
}
