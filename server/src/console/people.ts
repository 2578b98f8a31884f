import type { FastifyRequest } from 'fastify'
import { publicUrl } from '../services/public-url'

/** Staff see a student's number with its middle hidden: enough to tell students apart. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

export function presentStudent(
  request: FastifyRequest,
  user: { id: number; nickname: string; mobile: string; avatar: string },
) {
  return {
    uid: user.id,
    nickname: user.nickname,
    mobile: maskMobile(user.mobile),
    avatar: publicUrl(request, user.avatar),
  }
}

/** A page number from the query: 1 unless a whole number from 1 is given. */
export function pageOf(value: unknown): number {
  const page = Number(value)
  return Number.isInteger(page) && page >= 1 && page <= 100000 ? page : 1
}

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally (escape '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`
}

/** The search text of a query: trimmed, at most 64 characters, '' when absent. */
export function searchOf(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, 64) : ''
}
