/*
 * Tests the content cache, which wraps a read function and keeps its answers by database and key,
 * for a limited time and up to a limited number. The read function used here notes each key it is
 * asked for, so the tests can tell a kept answer from a new read by looking at that list.
 */
import type { Kysely } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Database } from '../../src/db/schema'
import { CONTENT_TTL_MS, contentCache } from '../../src/services/content-cache'

// The cache only keys on the database object; no query runs through it here.
const dbA = {} as Kysely<Database>
const dbB = {} as Kysely<Database>

/**
 * Builds a new cache with room for two entries, so tests share nothing. The reads array holds only
 * the keys that got past the cache.
 */
function counting(answer: (key: string) => string | null = (key) => `${key}!`) {
  const reads: string[] = []
  const cached = contentCache(async (_db, key: string) => {
    reads.push(key)
    return answer(key)
  }, 2)
  return { cached, reads }
}

describe('content cache', () => {
  afterEach(() => vi.useRealTimers())

  // An entry is used while its age is at least 0 and below CONTENT_TTL_MS. At exactly
  // CONTENT_TTL_MS, or at a negative age, the second call reads again, which makes two reads.
  it.each([
    ['within the time to live', CONTENT_TTL_MS - 1, 1],
    ['once the time to live is over', CONTENT_TTL_MS, 2],
    ['after the clock was set back', -1, 2],
  ])('reads again only when due: %s', async (_case, step, expectedReads) => {
    // Only Date is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-01T00:00:00Z'))
    const { cached, reads } = counting()
    expect(await cached(dbA, 'k')).toBe('k!')
    vi.setSystemTime(Date.now() + step)
    expect(await cached(dbA, 'k')).toBe('k!')
    expect(reads).toHaveLength(expectedReads)
  })

  it('keeps each database apart and does not keep a missing answer', async () => {
    const { cached, reads } = counting((key) => (key === 'none' ? null : key))
    await cached(dbA, 'k')
    await cached(dbB, 'k')
    expect(await cached(dbA, 'none')).toBeNull()
    expect(await cached(dbA, 'none')).toBeNull()
    expect(reads).toEqual(['k', 'k', 'none', 'none'])
  })

  it('lets the oldest read give way when full', async () => {
    const { cached, reads } = counting()
    for (const key of ['a', 'b', 'c', 'b', 'a']) await cached(dbA, key)
    // 'c' pushed out 'a'; 'b' was still kept.
    expect(reads).toEqual(['a', 'b', 'c', 'a'])
  })
})
