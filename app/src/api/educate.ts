/** The `/educate/…` endpoints: courses, lessons, learning records, question bank. */
import { http } from '@/core/http'

// ---- Lesson players ----

/**
 * Where the student is in a recorded lesson, reported every few seconds while the player is
 * open; the answer is not read. Sent without the loading indicator.
 */
export async function learnVideoHttp(id: number | string, duration: number): Promise<void> {
  await http({ url: '/educate/learn/video', method: 'POST', data: { id, duration } }, false)
}

// ---- end of lesson players ----
