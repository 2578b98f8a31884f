/**
 * Regenerates the seed lesson video, its HLS segments and its poster, and each lesson title's own
 * short clip and poster, with ffmpeg. The results are committed, so the server never needs ffmpeg;
 * without it (or the CJK font) this script only says so.
 *
 *   npm run media -w server
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  LESSON_POSTER,
  LESSON_VIDEO,
  LESSON_VIDEO_SECONDS,
  hlsDir,
  lessonClipName,
  lessonClipsDir,
  mediaDir,
  type LessonClip,
  type HlsSegment,
  type HlsSegmentList,
} from '../src/media/assets'
import { courses, type SeedCourse } from '../src/seed/courses-data'
import { CJK_FONT_FILE } from './fonts'

const SECONDS = LESSON_VIDEO_SECONDS
const SEGMENT_SECONDS = 4
const FPS = 25

function run(args: string[]): void {
  const result = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error(`ffmpeg failed: ffmpeg ${args.join(' ')}`)
}

/** drawtext reads ':' and '\' in its options as syntax; the font path must not be taken apart. */
function filterPath(file: string): string {
  return file.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'")
}

function makeVideo(output: string): void {
  const font = filterPath(CJK_FONT_FILE)
  const caption = [
    'drawbox=x=0:y=236:w=640:h=124:color=black@0.55:t=fill',
    `drawtext=fontfile=${font}:text='Morvela 示例课程':fontsize=40:fontcolor=white:x=(w-text_w)/2:y=250`,
    // A running clock, so that a player visibly advances (and a resumed one shows where it is).
    `drawtext=fontfile=${font}:text='%{pts\\:hms}':fontsize=28:fontcolor=white:x=(w-text_w)/2:y=308`,
  ].join(',')
  run(
    [
      ['-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=${FPS}:duration=${SECONDS}`],
      ['-f', 'lavfi', '-i', `sine=frequency=440:beep_factor=2:sample_rate=44100:duration=${SECONDS}`],
      ['-vf', caption],
      ['-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'slow', '-crf', '30'],
      // A key frame at every segment boundary, so that stream-copied HLS segments are exactly 4 s.
      [
        '-g',
        String(FPS * SEGMENT_SECONDS),
        '-keyint_min',
        String(FPS * SEGMENT_SECONDS),
        '-sc_threshold',
        '0',
      ],
      ['-c:a', 'aac', '-b:a', '64k', '-ac', '1'],
      ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags', '+bitexact'],
      ['-movflags', '+faststart', '-shortest', output],
    ].flat(),
  )
}

/** drawtext reads quotes, ':', '%' and '\' in its text as syntax. */
function filterText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/'/g, '\u2019').replace(/:/g, '\\:').replace(/%/g, '\\%')
}

/**
 * One lesson's clip: its title on a plain card with a running clock and a quiet tone, as long as
 * the shared lesson video, small (426×240, 8 frames a second, 12 kbit/s sound) and index first.
 */
function makeClip(title: string, output: string): void {
  const font = filterPath(CJK_FONT_FILE)
  const card = [
    `drawtext=fontfile=${font}:text='${filterText(title)}':fontsize=22:fontcolor=white:x=(w-text_w)/2:y=90`,
    `drawtext=fontfile=${font}:text='%{pts\\:hms}':fontsize=18:fontcolor=white:x=(w-text_w)/2:y=135`,
  ].join(',')
  run(
    [
      ['-f', 'lavfi', '-i', `color=c=0x2f6f3a:size=426x240:rate=8:duration=${SECONDS}`],
      ['-f', 'lavfi', '-i', `sine=frequency=440:beep_factor=2:sample_rate=16000:duration=${SECONDS}`],
      ['-vf', card],
      [
        '-c:v',
        'libx264',
        '-profile:v',
        'main',
        '-pix_fmt',
        'yuv420p',
        '-preset',
        'slow',
        '-crf',
        '34',
        '-g',
        '32',
      ],
      ['-c:a', 'aac', '-b:a', '12k', '-ac', '1'],
      ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags', '+bitexact'],
      ['-movflags', '+faststart', '-shortest', output],
    ].flat(),
  )
}

/** Every lesson title of the seed catalogue, packages' courses included, each once. */
function lessonTitles(list: SeedCourse[]): string[] {
  const titles = new Set<string>()
  const visit = (course: SeedCourse) => {
    for (const title of course.lessons?.titles ?? []) titles.add(title)
    for (const child of course.children ?? []) visit(child)
  }
  list.forEach(visit)
  return [...titles]
}

function makeClips(): LessonClip[] {
  fs.rmSync(lessonClipsDir, { recursive: true, force: true })
  fs.mkdirSync(lessonClipsDir, { recursive: true })
  return lessonTitles(courses).map((title) => {
    const name = lessonClipName(title)
    const clip = { title, video: `${name}.mp4`, poster: `${name}.jpg` }
    makeClip(title, path.join(lessonClipsDir, clip.video))
    makePoster(path.join(lessonClipsDir, clip.video), path.join(lessonClipsDir, clip.poster))
    return clip
  })
}

function makePoster(video: string, output: string): void {
  run(['-ss', '5', '-i', video, '-frames:v', '1', '-q:v', '5', '-fflags', '+bitexact', output])
}

/** Cuts the video into segments and answers their names and durations from ffmpeg's own playlist. */
function makeSegments(video: string): HlsSegmentList {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-hls-'))
  try {
    const playlist = path.join(work, 'index.m3u8')
    run(
      [
        ['-i', video, '-c', 'copy', '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS)],
        ['-hls_playlist_type', 'vod', '-hls_segment_filename', path.join(work, 'seg%03d.ts'), playlist],
      ].flat(),
    )
    const lines = fs.readFileSync(playlist, 'utf8').split('\n')
    const segments: HlsSegment[] = []
    lines.forEach((line, index) => {
      const duration = /^#EXTINF:([\d.]+)/.exec(line)
      if (duration) segments.push({ file: lines[index + 1].trim(), duration: Number(duration[1]) })
    })
    const target = /^#EXT-X-TARGETDURATION:(\d+)/m.exec(lines.join('\n'))
    fs.rmSync(hlsDir, { recursive: true, force: true })
    fs.mkdirSync(hlsDir, { recursive: true })
    for (const segment of segments)
      fs.copyFileSync(path.join(work, segment.file), path.join(hlsDir, segment.file))
    return { target_duration: target ? Number(target[1]) : SEGMENT_SECONDS, segments }
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}

function main(): void {
  if (spawnSync('ffmpeg', ['-version']).error) {
    console.log('ffmpeg is not installed: keeping the committed media in server/assets/media.')
    return
  }
  if (!fs.existsSync(CJK_FONT_FILE)) {
    console.log(`The CJK font ${CJK_FONT_FILE} is missing (fonts-wqy-microhei): keeping the committed media.`)
    return
  }
  fs.mkdirSync(mediaDir, { recursive: true })
  const video = path.join(mediaDir, LESSON_VIDEO)
  makeVideo(video)
  makePoster(video, path.join(mediaDir, LESSON_POSTER))
  const list = makeSegments(video)
  fs.writeFileSync(path.join(hlsDir, 'segments.json'), `${JSON.stringify(list, null, 2)}\n`)
  for (const file of [LESSON_VIDEO, LESSON_POSTER]) {
    console.log(`${file}: ${fs.statSync(path.join(mediaDir, file)).size} bytes`)
  }
  for (const segment of list.segments) console.log(`hls/${segment.file}: ${segment.duration} s`)
  const clips = makeClips()
  fs.writeFileSync(path.join(lessonClipsDir, 'index.json'), `${JSON.stringify(clips, null, 2)}\n`)
  const bytes = clips.reduce((sum, clip) => sum + fs.statSync(path.join(lessonClipsDir, clip.video)).size, 0)
  console.log(`lessons/: ${clips.length} clips, ${bytes} bytes`)
}

main()
