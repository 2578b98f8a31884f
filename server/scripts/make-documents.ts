/**
 * Regenerates the seed study materials in server/assets/documents: the PDF study notes (pdfkit with
 * the WQY font subset embedded) and the registration timetable workbook. The files are committed;
 * without the font this script only says so.
 *
 *   npm run documents -w server
 */
import fs from 'node:fs'
import path from 'node:path'
import PDFDocument from 'pdfkit'
import { documentsDir, seedDocument, type SeedDocument } from '../src/media/assets'
import type { Block, NoteDocument } from './documents/blocks'
import { chineseNotes } from './documents/chinese'
import { computerNotes } from './documents/computer'
import { englishNotes } from './documents/english'
import { mathNotes } from './documents/math'
import { pastPapers } from './documents/papers'
import { timetableWorkbook } from './documents/timetable'
import { CJK_FONT_FACE, CJK_FONT_FILE } from './fonts'

/**
 * Each note's file must have an entry that seedDocument finds, or main stops with an error.
 */
const notes: NoteDocument[] = [mathNotes, englishNotes, chineseNotes, computerNotes, pastPapers]

// A fixed date keeps regenerated files byte-identical when their text has not changed.
const MADE_AT = new Date('2026-09-01T08:00:00+08:00')

const A4_WIDTH = 595.28
const MARGIN = { top: 66, bottom: 62, left: 58, right: 58 }
const DEEP = '#2E7D22'
const GREEN = '#54C33E'
const INK = '#333333'
const GREY = '#888888'
/**
 * Shared by measuring and drawing: the heights computed in box and render hold only while both use
 * the same size and line gap.
 */
const BODY = { size: 11, lineGap: 4 }

type Doc = PDFKit.PDFDocument

interface Layout {
  doc: Doc
  width: number
  title: string
}

/**
 * The lowest y that body text may reach: on A4 about 841.89 - 62 = 779.89 points.
 */
function bottomLimit(doc: Doc): number {
  return doc.page.height - doc.page.margins.bottom
}

/** Starts a new page unless `height` points still fit on this one. */
function keep(doc: Doc, height: number): void {
  // A new page fires pageAdded, so header has already put doc.y back at the top margin when this
  // returns. Callers must read doc.y after calling keep, not before.
  if (doc.y + height > bottomLimit(doc)) doc.addPage()
}

/** Runs when text flows onto a new page as well: what it changes is put back for that text. */
function header(layout: Layout): void {
  const { doc, width } = layout
  // pdfkit keeps the font size on the document object, outside what save and restore cover, so it
  // is read here and set again by hand.
  const size = (doc as unknown as { _fontSize: number })._fontSize
  doc.save()
  doc.font('cjk').fontSize(8.5).fillColor(GREY)
  doc.text(layout.title, MARGIN.left, 34, { width: width - 120, lineBreak: false })
  doc.text('Morvela 专升本 · 学习资料', MARGIN.left + width - 200, 34, { width: 200, align: 'right' })
  doc
    .moveTo(MARGIN.left, 50)
    .lineTo(MARGIN.left + width, 50)
    .lineWidth(0.6)
    .strokeColor('#CFE9C8')
    .stroke()
  doc.restore()
  doc.fontSize(size)
  // The texts above moved the cursor; body text has to start at the top margin, 66 points down.
  doc.x = MARGIN.left
  doc.y = MARGIN.top
}

/** Page numbers go below the bottom margin: with the margin left in place pdfkit would add a page. */
function footers(layout: Layout): void {
  const { doc, width } = layout
  const { start, count } = doc.bufferedPageRange()
  for (let index = start; index < start + count; index++) {
    doc.switchToPage(index)
    const bottom = doc.page.margins.bottom
    doc.page.margins.bottom = 0
    doc.font('cjk').fontSize(9).fillColor(GREY)
    doc.text(`第 ${index + 1} 页 / 共 ${count} 页`, MARGIN.left, doc.page.height - 40, {
      width,
      align: 'center',
      lineBreak: false,
    })
    doc.page.margins.bottom = bottom
  }
}

/**
 * Imitates a bold weight by stroking a thin outline in the fill colour, as only one face is
 * registered. Both colours stay set afterwards, so callers choose their own before drawing more
 * text.
 */
function bold(doc: Doc, text: string, x: number, y: number, width: number, colour: string): void {
  doc.lineWidth(0.35).strokeColor(colour).fillColor(colour)
  doc.text(text, x, y, { width, fill: true, stroke: true })
}

function titleBlock(layout: Layout, note: NoteDocument): void {
  const { doc, width } = layout
  doc.font('cjk').fontSize(21)
  bold(doc, layout.title, MARGIN.left, doc.y, width, DEEP)
  doc.moveDown(0.3).fontSize(10.5).fillColor(GREY).text(note.subtitle, { width })
  doc.moveDown(0.5)
  const y = doc.y
  doc.rect(MARGIN.left, y, width, 2).fill(GREEN)
  // Drawing a rectangle does not move the text cursor, so it is advanced past the rule here.
  doc.y = y + 12
  box(layout, [note.intro], '#F3F9F0', GREEN)
}

/** Text lines in a tinted box with a coloured left edge, kept on one page where they fit. */
function box(layout: Layout, lines: string[], fill: string, edge: string, lead?: string): void {
  const { doc, width } = layout
  const inner = width - 24
  // heightOfString measures with the current font and size, so both must be set before the sums
  // below.
  doc.font('cjk').fontSize(BODY.size)
  const leadHeight = lead ? doc.heightOfString(lead, { width: inner, lineGap: BODY.lineGap }) + 2 : 0
  // The 12 points are padding: text starts 8 below the top edge, which leaves 4 under the last
  // line.
  const height =
    lines.reduce((sum, line) => sum + doc.heightOfString(line, { width: inner, lineGap: BODY.lineGap }), 0) +
    leadHeight +
    12
  const pageBody = doc.page.height - MARGIN.top - MARGIN.bottom
  // A box taller than a whole page body, 841.89 - 66 - 62 = 713.89 points, fits nowhere, so no
  // page is started for it and it flows on from the current position.
  if (height <= pageBody) keep(doc, height)
  const top = doc.y
  // Checked again after keep. An overlong box gets no tint, because a single rectangle cannot
  // follow text over a page break.
  const fits = top + height <= bottomLimit(doc)
  if (fits) {
    // The background goes down before the text, which it would otherwise cover.
    doc.rect(MARGIN.left, top, width, height).fill(fill)
    doc.rect(MARGIN.left, top, 3, height).fill(edge)
  }
  doc.y = top + 8
  if (lead) bold(doc, lead, MARGIN.left + 14, doc.y, inner, INK)
  doc.fillColor(INK)
  for (const line of lines) doc.text(line, MARGIN.left + 14, doc.y, { width: inner, lineGap: BODY.lineGap })
  doc.x = MARGIN.left
  // After a page break top belongs to an earlier page, so the unboxed case continues from the
  // cursor instead.
  doc.y = fits ? top + height + 8 : doc.y + 8
}

/**
 * questionNo is an object so that the count survives between calls: each question raises it and an
 * h1 sets it back to 0, which restarts numbering per section.
 */
function render(layout: Layout, block: Block, questionNo: { value: number }): void {
  const { doc, width } = layout
  doc.font('cjk')
  switch (block.kind) {
    case 'h1': {
      doc.moveDown(0.6)
      // Asks for more room than the heading needs, so that it does not stand alone at the foot of
      // a page.
      keep(doc, 70)
      doc.fontSize(14.5)
      const y = doc.y
      doc.rect(MARGIN.left, y + 2, 4, 16).fill(GREEN)
      bold(doc, block.text, MARGIN.left + 12, y, width - 12, DEEP)
      doc.x = MARGIN.left
      doc.moveDown(0.35)
      questionNo.value = 0
      break
    }
    case 'h2':
      doc.moveDown(0.3)
      keep(doc, 50)
      doc.fontSize(12)
      bold(doc, block.text, MARGIN.left, doc.y, width, INK)
      doc.moveDown(0.2)
      break
    case 'p':
      doc.fontSize(BODY.size).fillColor(INK)
      doc.text(block.text, MARGIN.left, doc.y, { width, lineGap: BODY.lineGap, indent: 22, paragraphGap: 5 })
      break
    case 'points':
      doc.fontSize(BODY.size).fillColor(INK)
      block.items.forEach((item, index) => {
        // Done before y is read, so the number and the start of its item share a page and a
        // baseline. Writing the number moves doc.y, which is why the item is given y explicitly.
        keep(doc, 34)
        const y = doc.y
        doc.fillColor(DEEP).text(`${index + 1}.`, MARGIN.left + 4, y, { width: 20, lineBreak: false })
        doc.fillColor(INK).text(item, MARGIN.left + 24, y, { width: width - 24, lineGap: BODY.lineGap })
        doc.moveDown(0.25)
      })
      // The last item left the cursor at its indent; later text without an x would start there.
      doc.x = MARGIN.left
      break
    case 'example':
      doc.moveDown(0.2)
      box(layout, block.lines, '#F5F7FA', '#7A8CA5', block.title)
      break
    case 'tip':
      box(layout, [block.text], '#FFF7E6', '#F0A020', '提示')
      break
    case 'question': {
      questionNo.value += 1
      doc.fontSize(BODY.size)
      const lines = [block.stem, ...block.options]
      const answer = `【答案】${block.answer}`
      const analysis = `【解析】${block.analysis}`
      const opts = { width: width - 24, lineGap: BODY.lineGap }
      // Measures stem, options, answer and explanation together so that the question moves to a
      // new page as a whole; the 40 allows for gaps and box padding.
      const height =
        lines.reduce((sum, line) => sum + doc.heightOfString(line, opts), 0) +
        doc.heightOfString(answer, opts) +
        doc.heightOfString(analysis, opts) +
        40
      doc.moveDown(0.3)
      keep(doc, height)
      const y = doc.y
      doc.fillColor(DEEP).text(`${questionNo.value}.`, MARGIN.left, y, { width: 24, lineBreak: false })
      doc.fillColor(INK).text(block.stem, MARGIN.left + 24, y, opts)
      for (const option of block.options)
        doc.text(option, MARGIN.left + 36, doc.y, { ...opts, width: width - 36 })
      doc.moveDown(0.3)
      // The answer is the bold lead of the box and the explanation its only line.
      box(layout, [analysis], '#F3F9F0', GREEN, answer)
      break
    }
    case 'pageBreak':
      doc.addPage()
      break
  }
}

interface FontWithGlyphs {
  font: { hasGlyphForCodePoint(codePoint: number): boolean }
}

/** A character the font lacks would print as an empty box: refuse to write such a document. */
function missingGlyphs(doc: Doc, note: NoteDocument, title: string): string[] {
  const font = (doc as unknown as { _font: FontWithGlyphs })._font.font
  const text = [title, note.subtitle, note.intro, JSON.stringify(note.blocks)].join('')
  const missing = new Set<string>()
  for (const char of text) {
    const code = char.codePointAt(0)!
    if (code > 0x20 && !font.hasGlyphForCodePoint(code)) missing.add(char)
  }
  return [...missing]
}

/**
 * Resolves with the page count once the file is written. A missing glyph throws before the target
 * is opened, so an existing PDF stays as it was.
 */
function writePdf(note: NoteDocument, entry: SeedDocument): Promise<number> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: MARGIN,
    bufferPages: true,
    autoFirstPage: false,
    lang: 'zh-CN',
    displayTitle: true,
    info: {
      Title: entry.title,
      Author: 'Morvela 教研组',
      Subject: note.subtitle,
      CreationDate: MADE_AT,
      ModDate: MADE_AT,
    },
  })
  doc.registerFont('cjk', CJK_FONT_FILE, CJK_FONT_FACE)
  doc.font('cjk')
  const missing = missingGlyphs(doc, note, entry.title)
  if (missing.length) throw new Error(`${entry.file}: the font has no glyph for ${missing.join(' ')}`)

  const layout: Layout = { doc, width: A4_WIDTH - MARGIN.left - MARGIN.right, title: entry.title }
  // Registered before the first addPage; together with autoFirstPage: false this gives page one
  // its header too.
  doc.on('pageAdded', () => header(layout))
  doc.addPage()
  titleBlock(layout, note)
  const questionNo = { value: 0 }
  for (const block of note.blocks) render(layout, block, questionNo)
  footers(layout)
  // Read before doc.end(), which flushes the buffered pages.
  const pages = doc.bufferedPageRange().count

  const target = path.join(documentsDir, entry.file)
  const out = fs.createWriteStream(target)
  doc.pipe(out)
  doc.end()
  return new Promise((resolve, reject) => {
    // Waiting for finish means the file is complete when main reads its size.
    out.on('finish', () => resolve(pages))
    out.on('error', reject)
  })
}

async function main(): Promise<void> {
  if (!fs.existsSync(CJK_FONT_FILE)) {
    console.log(
      `The CJK font ${CJK_FONT_FILE} is missing (fonts-wqy-microhei): keeping the committed documents.`,
    )
    return
  }
  fs.mkdirSync(documentsDir, { recursive: true })
  for (const note of notes) {
    const entry = seedDocument(note.file)
    if (!entry) throw new Error(`${note.file} is not listed in src/media/assets.ts`)
    const pages = await writePdf(note, entry)
    const size = fs.statSync(path.join(documentsDir, entry.file)).size
    console.log(`${entry.file}: ${pages} pages, ${size} bytes — ${entry.title}`)
    if (pages !== entry.pages) {
      console.log(
        `  the catalogue says ${entry.pages}: set pages of ${entry.file} in src/media/assets.ts to ${pages}`,
      )
      // Sets the exit code without stopping, so the remaining documents are still written and a
      // wrong page count still fails the command.
      process.exitCode = 1
    }
  }
  const workbook = seedDocument(timetableWorkbook.file)!
  fs.writeFileSync(path.join(documentsDir, workbook.file), timetableWorkbook.build(MADE_AT))
  console.log(
    `${workbook.file}: ${fs.statSync(path.join(documentsDir, workbook.file)).size} bytes — ${workbook.title}`,
  )
}

await main()
