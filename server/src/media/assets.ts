import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The committed seed media and documents (made by scripts/make-media.ts and make-documents.ts).
 * Only the names listed here are served, so no request path ever reaches the file system.
 */
export const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets')
export const mediaDir = path.join(assetsDir, 'media')
export const hlsDir = path.join(mediaDir, 'hls')
export const documentsDir = path.join(assetsDir, 'documents')

export const LESSON_VIDEO = 'lesson.mp4'
export const LESSON_POSTER = 'lesson-poster.jpg'
/** Seconds of the lesson video. */
export const LESSON_VIDEO_SECONDS = 24

export const videoFiles: Readonly<Record<string, string>> = {
  [LESSON_VIDEO]: 'video/mp4',
  [LESSON_POSTER]: 'image/jpeg',
}

export const lessonVideoUrl = `/media/video/${LESSON_VIDEO}`
export const lessonPosterUrl = `/media/video/${LESSON_POSTER}`

/** Each lesson title's own clip and poster (made by scripts/make-media.ts), under media/lessons/. */
export const lessonClipsDir = path.join(mediaDir, 'lessons')

export interface LessonClip {
  title: string
  video: string
  poster: string
}

/** The file name a lesson title's clip and poster are kept under: stable for the same title. */
export function lessonClipName(title: string): string {
  return `lesson-${createHash('sha1').update(title).digest('hex').slice(0, 12)}`
}

let clips: Map<string, LessonClip> | null = null

/** The committed clips by title; a title without one plays the shared lesson video. */
export function lessonClips(): Map<string, LessonClip> {
  if (!clips) {
    const file = path.join(lessonClipsDir, 'index.json')
    const list: LessonClip[] = fs.existsSync(file)
      ? (JSON.parse(fs.readFileSync(file, 'utf8')) as LessonClip[])
      : []
    clips = new Map(list.map((clip) => [clip.title, clip]))
  }
  return clips
}

/** The addresses of a lesson's video and poster: its title's own clip when there is one. */
export function lessonMediaUrls(title: string): { video_url: string; video_cover: string } {
  const clip = lessonClips().get(title)
  if (!clip) return { video_url: lessonVideoUrl, video_cover: lessonPosterUrl }
  return { video_url: `/media/lessons/${clip.video}`, video_cover: `/media/lessons/${clip.poster}` }
}

/** The MIME type of a served clip file, or null for a name that is no clip's. */
export function lessonClipFileType(file: string): string | null {
  for (const clip of lessonClips().values()) {
    if (clip.video === file) return 'video/mp4'
    if (clip.poster === file) return 'image/jpeg'
  }
  return null
}

export const PDF_TYPE = 'application/pdf'
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export interface SeedDocument {
  /** The served file name: plain ASCII, so URLs need no escaping. */
  file: string
  /** The material's title, and (with the extension) the name a download is saved under. */
  title: string
  type: string
  /** Page count of a PDF, which the generator checks. */
  pages?: number
}

export const seedDocuments: readonly SeedDocument[] = [
  { file: 'gaoshu-jixian.pdf', title: '高等数学 极限与连续 复习要点', type: PDF_TYPE, pages: 4 },
  { file: 'yingyu-yufa.pdf', title: '英语 专升本 语法核心 20 条', type: PDF_TYPE, pages: 6 },
  { file: 'yuwen-wenxue-changshi.pdf', title: '大学语文 古代文学常识', type: PDF_TYPE, pages: 4 },
  { file: 'jisuanji-zhishidian.pdf', title: '计算机文化基础 知识点汇总', type: PDF_TYPE, pages: 4 },
  {
    file: 'zhenti-huibian.pdf',
    title: '专升本 公共课 模拟真题汇编（含答案与解析）',
    type: PDF_TYPE,
    pages: 27,
  },
  { file: 'baoming-shijian.xlsx', title: '专升本报名时间表', type: XLSX_TYPE },
]

export function seedDocument(file: string): SeedDocument | null {
  return seedDocuments.find((document) => document.file === file) ?? null
}

export function documentUrl(file: string): string {
  return `/media/documents/${file}`
}

/** The file name a browser saves the document under: its Chinese title plus the extension. */
export function documentSaveName(document: SeedDocument): string {
  return document.title + path.extname(document.file)
}

export interface HlsSegment {
  file: string
  /** Seconds, as the segmenter measured them. */
  duration: number
}

export interface HlsSegmentList {
  target_duration: number
  segments: HlsSegment[]
}

let segmentList: HlsSegmentList | undefined

/** The lesson video cut into MPEG-TS segments, from hls/segments.json; read once. */
export function hlsSegmentList(): HlsSegmentList {
  segmentList ??= JSON.parse(fs.readFileSync(path.join(hlsDir, 'segments.json'), 'utf8')) as HlsSegmentList
  return segmentList
}

export function hlsSegmentUrl(file: string): string {
  return `/media/hls/${file}`
}
