/*
 * Checks the media files on disk against the lists that describe them: lesson clips, PDFs, a
 * workbook, the lesson video and its HLS segments. It reads the bytes directly, with two small
 * parsers for PDF page counts and MP4 box order, and unzips the workbook to inspect its XML. The
 * lists and the workbook are loaded while the suites are being collected, so a missing workbook
 * fails before its tests start. Changing a media file without its listing, or the reverse, is what
 * most of these comparisons catch.
 */
import fs from 'node:fs'
import path from 'node:path'
import { strFromU8, unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import {
  documentsDir,
  hlsDir,
  hlsSegmentList,
  LESSON_POSTER,
  LESSON_VIDEO,
  lessonClips,
  lessonClipsDir,
  mediaDir,
  PDF_TYPE,
  seedDocuments,
  XLSX_TYPE,
} from '../../src/media/assets'
import { parseXml } from './xml'

/** Page objects (not the /Pages tree nodes) in a PDF's uncompressed object dictionaries. */
function pageCount(pdf: Buffer): number {
  // Latin-1 maps each byte to one character, so binary streams do not disturb the search. The
  // lookahead rejects /Pages, and match returns null when nothing is found, hence the fallback to
  // 0.
  return pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0
}

/** Top-level MP4 boxes in file order. */
function mp4Boxes(file: Buffer): string[] {
  // A box opens with a 32-bit big-endian size and a four-letter type. The size includes this
  // header, so a first box of 32 bytes puts the next one at offset 32.
  const boxes: string[] = []
  for (let at = 0; at + 8 <= file.length;) {
    const size = file.readUInt32BE(at)
    boxes.push(file.toString('latin1', at + 4, at + 8))
    // Sizes below 8 cannot advance past the header, and a size of 0 would loop forever, so the
    // walk ends after noting the type.
    if (size < 8) break
    at += size
  }
  return boxes
}

describe('lesson clips', () => {
  const clips = [...lessonClips().values()]

  it('has one clip and poster per lesson title, each small and with its index first', () => {
    expect(clips.length).toBeGreaterThan(40)
    // A video name used by two titles would make the set smaller than the list.
    expect(new Set(clips.map((clip) => clip.video)).size).toBe(clips.length)
    for (const clip of clips) {
      const video = fs.readFileSync(path.join(lessonClipsDir, clip.video))
      const boxes = mp4Boxes(video)
      expect(boxes[0], clip.title).toBe('ftyp')
      // With moov ahead of mdat a player can start before the whole file has arrived.
      expect(boxes.indexOf('moov'), clip.title).toBeLessThan(boxes.indexOf('mdat'))
      expect(video.length, clip.title).toBeLessThan(120 * 1024)
      const poster = fs.readFileSync(path.join(lessonClipsDir, clip.poster))
      // A JPEG begins with these three bytes. Spreading the buffer gives a plain array for the
      // comparison.
      expect([...poster.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    }
  })
})

describe('seed PDFs', () => {
  const pdfs = seedDocuments.filter((d) => d.type === PDF_TYPE)

  it.each(pdfs.map((d) => [d.file, d] as const))(
    '%s is a PDF with the listed page count',
    (_file, document) => {
      const pdf = fs.readFileSync(path.join(documentsDir, document.file))
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-')
      // Six bytes hold the five-character end marker and at most one line-break character after
      // it.
      expect(pdf.subarray(-6).toString('latin1')).toMatch(/%%EOF\s*$/)
      expect(pageCount(pdf)).toBe(document.pages)
      // The Chinese font travels inside the file, so any reader shows the text.
      expect(pdf.toString('latin1')).toMatch(/\/FontName \/[A-Z]{6}\+WenQuanYiMicroHei/)
    },
  )

  it('has study notes of 3 to 6 pages, one compilation of at least 20, and stays small', () => {
    // The fallback keeps an entry without a page count from turning Math.max into NaN.
    const pages = pdfs.map((d) => d.pages ?? 0)
    expect(pages.filter((n) => n >= 3 && n <= 6).length).toBeGreaterThanOrEqual(4)
    expect(Math.max(...pages)).toBeGreaterThanOrEqual(20)
    const total = pdfs.reduce((sum, d) => sum + fs.statSync(path.join(documentsDir, d.file)).size, 0)
    expect(total).toBeLessThanOrEqual(1024 * 1024)
  })
})

describe('seed workbook', () => {
  const workbook = seedDocuments.find((d) => d.type === XLSX_TYPE)!
  // The result maps each path inside the archive to its unpacked bytes, which both tests below
  // share.
  const parts = unzipSync(fs.readFileSync(path.join(documentsDir, workbook.file)))

  it('holds the parts a spreadsheet program needs, each well-formed XML', () => {
    for (const part of [
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/sharedStrings.xml',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
    ]) {
      expect(parts[part], part).toBeDefined()
    }
    // This loop covers whatever the archive holds, including parts not in the list above.
    for (const [name, bytes] of Object.entries(parts))
      expect(() => parseXml(strFromU8(bytes)), name).not.toThrow()
  })

  it('names every part it relates to, and its sheets read the shared strings', () => {
    const types = parseXml(strFromU8(parts['[Content_Types].xml'])).elements
    // Part names are absolute there, so '/xl/workbook.xml' loses its slash to match the archive
    // path.
    const overrides = types.filter((e) => e.name === 'Override').map((e) => e.attributes.PartName.slice(1))
    // Comparing both sorted lists in full catches a part without a declared type as well as a
    // declaration without a part.
    expect(overrides.sort()).toEqual(
      Object.keys(parts)
        .filter((p) => !p.endsWith('.rels') && p !== '[Content_Types].xml')
        .sort(),
    )

    const sheets = parseXml(strFromU8(parts['xl/workbook.xml'])).elements.filter((e) => e.name === 'sheet')
    expect(sheets.map((s) => s.attributes.name)).toEqual(['报名与考试日程', '考试科目安排'])

    const strings = parseXml(strFromU8(parts['xl/sharedStrings.xml'])).elements.filter(
      (e) => e.name === 'si',
    ).length
    const sheet = parseXml(strFromU8(parts['xl/worksheets/sheet1.xml']))
    const stringCells = sheet.elements.filter((e) => e.name === 'c' && e.attributes.t === 's').length
    expect(stringCells).toBeGreaterThan(0)
    expect(strFromU8(parts['xl/sharedStrings.xml'])).toContain('网上报名')
    // Every shared-string reference points inside the table.
    const refs = [...strFromU8(parts['xl/worksheets/sheet1.xml']).matchAll(/t="s"><v>(\d+)<\/v>/g)]
    // Indexes count from 0, so a table of 40 strings allows 0 to 39.
    expect(refs.every(([, index]) => Number(index) < strings)).toBe(true)
  })
})

describe('seed lesson video', () => {
  it('is a small MP4 whose index comes before its media data', () => {
    const video = fs.readFileSync(path.join(mediaDir, LESSON_VIDEO))
    const boxes = mp4Boxes(video)
    expect(boxes[0]).toBe('ftyp')
    // indexOf answers -1 for an absent box, which would also satisfy the order check that follows,
    // so presence is tested first.
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1)
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'))
    expect(video.length).toBeLessThanOrEqual(1.5 * 1024 * 1024)
  })

  it('has a JPEG poster', () => {
    const poster = fs.readFileSync(path.join(mediaDir, LESSON_POSTER))
    expect([...poster.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(poster.length).toBeLessThan(100 * 1024)
  })

  it('lists HLS segments that exist, are MPEG-TS and add up to the video', () => {
    const list = hlsSegmentList()
    expect(list.segments.length).toBeGreaterThan(1)
    let total = 0
    for (const segment of list.segments) {
      expect(segment.file).toMatch(/^seg\d{3}\.ts$/)
      const bytes = fs.readFileSync(path.join(hlsDir, segment.file))
      // Transport stream packets are 188 bytes, each opening with the sync byte 0x47.
      expect(bytes.length % 188).toBe(0)
      expect([bytes[0], bytes[188], bytes[376]]).toEqual([0x47, 0x47, 0x47])
      expect(segment.duration).toBeGreaterThan(0)
      // HLS players plan their buffering by the target duration, so no segment may run longer than
      // it.
      expect(segment.duration).toBeLessThanOrEqual(list.target_duration)
      total += segment.duration
    }
    expect(total).toBeGreaterThanOrEqual(20)
    expect(total).toBeLessThanOrEqual(30)
    const onDisk = fs.readdirSync(hlsDir).filter((f) => f.endsWith('.ts'))
    // Equality in both directions finds a listed segment that is gone and a leftover file that is
    // not listed.
    expect(onDisk.sort()).toEqual(list.segments.map((s) => s.file).sort())
  })
})
