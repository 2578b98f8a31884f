/**
 * The live stream of a lesson: a sliding HLS window over the looping sample segments that
 * advances with the wall clock from the lesson's start, so a late joiner lands at the live edge.
 */
import type { HlsSegmentList } from '../media/assets'

/** Segments in each playlist: a little over the three target durations players keep behind the edge. */
export const LIVE_WINDOW_SEGMENTS = 5

export interface LivePlaylistInput {
  list: HlsSegmentList
  /** Milliseconds since 1970. */
  startsAt: number
  endsAt: number
  now: number
  /** The address of a segment file in the playlist. */
  uri: (file: string) => string
  windowSegments?: number
}

/** The global index (counting every loop) of the segment playing `seconds` after the start. */
function segmentAt(durations: number[], loopSeconds: number, seconds: number): number {
  const loops = Math.floor(seconds / loopSeconds)
  let rest = seconds - loops * loopSeconds
  let index = 0
  while (index < durations.length - 1 && rest >= durations[index]) {
    rest -= durations[index]
    index += 1
  }
  return loops * durations.length + index
}

export function livePlaylist(input: LivePlaylistInput): string {
  const { segments } = input.list
  if (segments.length === 0) throw new Error('the live stream has no segments')
  const durations = segments.map((s) => s.duration)
  const loopSeconds = durations.reduce((sum, d) => sum + d, 0)
  const lessonSeconds = Math.max(0, (input.endsAt - input.startsAt) / 1000)
  const ended = input.now >= input.endsAt
  const elapsed = Math.min(Math.max(0, (input.now - input.startsAt) / 1000), lessonSeconds)
  // The segment under way is published at once; after the end, the one holding the last moment.
  const last = segmentAt(durations, loopSeconds, ended ? Math.max(0, elapsed - 0.001) : elapsed)
  const first = Math.max(0, last - (input.windowSegments ?? LIVE_WINDOW_SEGMENTS) + 1)
  const count = segments.length
  const target = Math.max(input.list.target_duration, Math.ceil(Math.max(...durations)))

  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Each loop restarts the timestamps: one discontinuity per wrap, counted by the sequence.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ]
  for (let k = first; k <= last; k++) {
    const segment = segments[k % count]
    if (k > first && k % count === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, input.uri(segment.file))
  }
  if (ended) lines.push('#EXT-X-ENDLIST')
  return `${lines.join('\n')}\n`
}
