/**
 * The registration timetable as an Excel workbook, written as plain SpreadsheetML parts in a zip:
 * two sheets, shared strings, real date cells and a frozen header row.
 */
import { strToU8, zipSync } from 'fflate'

/**
 * A date is wrapped in an object so that cellXml can tell it from plain text with typeof;
 * '2027-04-17' as a bare string would become a text cell.
 */
type Cell = string | number | { date: string }

/**
 * header, widths and the cells of a row match by position, so adding a column means changing all
 * three. The header length alone decides how far the merged title and note reach.
 */
interface Sheet {
  name: string
  title: string
  header: string[]
  widths: number[]
  rows: Cell[][]
  note: string
}

/**
 * Rows are typed as five strings and mapped to six cells: the running number goes in front and the
 * two dates are wrapped. The first row becomes 1, '招生政策发布', { date: '2027-01-05' }, { date:
 * '2027-01-15' } and its two texts. Inserting a stage therefore renumbers the later ones by
 * itself.
 */
const schedule: Sheet = {
  name: '报名与考试日程',
  title: '2027 年专升本报名与考试时间表',
  header: ['序号', '阶段', '开始日期', '结束日期', '主要事项', '注意事项'],
  widths: [6, 14, 13, 13, 44, 36],
  rows: [
    [
      '招生政策发布',
      '2027-01-05',
      '2027-01-15',
      '省教育考试院发布招生实施方案、考试大纲和专业对照表',
      '对照专业目录确认自己可报考的专业类别',
    ],
    [
      '网上报名',
      '2027-03-01',
      '2027-03-10',
      '登录省教育考试院报名系统，填写报名信息并上传证件照',
      '报名信息提交后不能修改，请仔细核对姓名和身份证号',
    ],
    [
      '资格审核',
      '2027-03-11',
      '2027-03-20',
      '毕业院校审核考生的学籍和应届毕业资格',
      '退役士兵等免试考生同时提交证明材料',
    ],
    ['网上缴费', '2027-03-21', '2027-03-25', '审核通过的考生在线缴纳考试费', '逾期未缴费视为自动放弃报名'],
    [
      '打印准考证',
      '2027-04-10',
      '2027-04-16',
      '登录报名系统下载并打印准考证',
      '准考证和身份证原件考试时一并携带',
    ],
    [
      '统一考试',
      '2027-04-17',
      '2027-04-18',
      '公共课与专业基础课笔试，科目安排见下一张工作表',
      '考前一天熟悉考场，开考前 30 分钟入场',
    ],
    [
      '成绩公布',
      '2027-05-10',
      '2027-05-12',
      '公布考试成绩，开放成绩复核申请',
      '对成绩有疑问的在复核期内提出申请',
    ],
    [
      '志愿填报',
      '2027-05-20',
      '2027-05-25',
      '按公布的分数线填报本科院校志愿',
      '选择服从调剂可以增加录取机会',
    ],
    ['录取', '2027-06-01', '2027-06-30', '院校录取，公布录取结果', '录取结果以省教育考试院公布的为准'],
    ['新生报到', '2027-09-01', '2027-09-10', '持录取通知书到录取院校报到注册', '按学校要求准备档案和照片'],
  ].map(([stage, from, to, what, mind], index) => [
    index + 1,
    stage,
    { date: from },
    { date: to },
    what,
    mind,
  ]),
  note: '说明：本表为示例日程（考试日期与本应用首页的倒计时一致），各省的具体时间以当年省教育考试院公告为准。',
}

/**
 * These rows are already in cell form, so dates are wrapped by hand. The 150 and 120 stay numbers
 * and are centred by cellXml, while a time range such as '09:00—11:00' is plain text.
 */
const subjects: Sheet = {
  name: '考试科目安排',
  title: '统一考试科目安排',
  header: ['日期', '场次', '考试时间', '科目', '满分', '时长（分钟）'],
  widths: [13, 8, 16, 30, 8, 13],
  rows: [
    [{ date: '2027-04-17' }, '上午', '09:00—11:00', '大学英语', 150, 120],
    [{ date: '2027-04-17' }, '下午', '14:30—16:30', '高等数学（理工类）／大学语文（文史类）', 150, 120],
    [{ date: '2027-04-18' }, '上午', '09:00—11:00', '计算机文化基础', 150, 120],
    [{ date: '2027-04-18' }, '下午', '14:30—16:30', '专业基础课（按报考专业类别）', 150, 120],
  ],
  note: '提示：以准考证上的考试时间和考场为准。',
}

/**
 * The order here fixes the tab order, and the position gives the part name, sheetId and
 * relationship id: schedule is sheet1.xml with rId1, subjects is sheet2.xml with rId2.
 */
const sheets = [schedule, subjects]

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
/**
 * Serves both as the r: namespace and as the stem of relationship types, for example with
 * '/worksheet' appended.
 */
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships'
/**
 * Must be the very first characters of a part, since XML allows nothing before the declaration.
 */
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'

function escapeXml(text: string): string {
  // The ampersand has to go first: replaced last, it would turn the '&lt;' made from '<' into
  // '&amp;lt;'. Quotes are covered because a sheet name is also placed inside an attribute.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Excel counts days from 1899-12-30 (which absorbs its 1900 leap-year error for modern dates). */
function dateSerial(date: string): number {
  // Both ends are taken in UTC, so the difference is a whole number of days whatever the machine's
  // time zone. '2027-01-05' gives 46392. The date must be written as YYYY-MM-DD; one that does not
  // parse yields NaN.
  return (Date.parse(`${date}T00:00:00Z`) - Date.UTC(1899, 11, 30)) / 86_400_000
}

/**
 * Zero-based and single-letter: 0 gives A and 5 gives F, so index must stay within 0 to 25.
 */
function columnName(index: number): string {
  return String.fromCharCode(65 + index)
}

// Style indexes into cellXfs below.
const STYLE = { title: 1, header: 2, text: 3, centred: 4, date: 5, note: 6 }

/**
 * Everything here is referenced by position, so entries can be appended but not reordered without
 * changing STYLE. STYLE.date is 5, the sixth xf in cellXfs, which points at numFmtId 164 and so
 * shows yyyy-mm-dd. Custom number formats start at 164, and the first two fills are reserved by
 * Excel, which is why the green header fill is number 2. The count attributes have to follow when
 * an entry is added.
 */
const styles = `${XML_HEAD}<styleSheet xmlns="${NS}">
<numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy-mm-dd"/></numFmts>
<fonts count="4">
<font><sz val="11"/><name val="等线"/><family val="2"/><charset val="134"/></font>
<font><b/><sz val="14"/><color rgb="FF2E7D22"/><name val="等线"/><family val="2"/><charset val="134"/></font>
<font><b/><sz val="11"/><color rgb="FFFFFFFF"/><name val="等线"/><family val="2"/><charset val="134"/></font>
<font><sz val="10"/><color rgb="FF888888"/><name val="等线"/><family val="2"/><charset val="134"/></font>
</fonts>
<fills count="3">
<fill><patternFill patternType="none"/></fill>
<fill><patternFill patternType="gray125"/></fill>
<fill><patternFill patternType="solid"><fgColor rgb="FF54C33E"/><bgColor indexed="64"/></patternFill></fill>
</fills>
<borders count="2">
<border><left/><right/><top/><bottom/><diagonal/></border>
<border><left style="thin"><color rgb="FFCFE9C8"/></left><right style="thin"><color rgb="FFCFE9C8"/></right><top style="thin"><color rgb="FFCFE9C8"/></top><bottom style="thin"><color rgb="FFCFE9C8"/></bottom><diagonal/></border>
</borders>
<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>
<cellXfs count="7">
<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>
<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>
<xf numFmtId="0" fontId="2" fillId="2" borderId="1" xfId="0" applyFont="1" applyFill="1" applyBorder="1" applyAlignment="1"><alignment horizontal="center" vertical="center"/></xf>
<xf numFmtId="0" fontId="0" fillId="0" borderId="1" xfId="0" applyBorder="1" applyAlignment="1"><alignment vertical="center" wrapText="1"/></xf>
<xf numFmtId="0" fontId="0" fillId="0" borderId="1" xfId="0" applyBorder="1" applyAlignment="1"><alignment horizontal="center" vertical="center"/></xf>
<xf numFmtId="164" fontId="0" fillId="0" borderId="1" xfId="0" applyNumberFormat="1" applyBorder="1" applyAlignment="1"><alignment horizontal="center" vertical="center"/></xf>
<xf numFmtId="0" fontId="3" fillId="0" borderId="0" xfId="0" applyFont="1"/>
</cellXfs>
<cellStyles count="1"><cellStyle name="常规" xfId="0" builtinId="0"/></cellStyles>
</styleSheet>`

/**
 * Gives each distinct text one index in the workbook's string table. A Map keeps insertion order,
 * so the index handed out by ref is also the text's position in xml().
 */
class SharedStrings {
  private readonly index = new Map<string, number>()
  /**
   * Counts references including repeats, while the map size counts distinct texts; the table
   * header states both.
   */
  private count = 0

  ref(text: string): number {
    this.count += 1
    let at = this.index.get(text)
    if (at === undefined) {
      // The size before insertion is the next free index: the first text gets 0, the second new
      // one 1, and a repeat of the first gets 0 again.
      at = this.index.size
      this.index.set(text, at)
    }
    return at
  }

  xml(): string {
    const items = [...this.index.keys()].map((text) => `<si><t>${escapeXml(text)}</t></si>`).join('')
    return `${XML_HEAD}<sst xmlns="${NS}" count="${this.count}" uniqueCount="${this.index.size}">${items}</sst>`
  }
}

/**
 * The style argument applies to text only; numbers and dates take their own style. An unstyled
 * date would show as its bare day number.
 */
function cellXml(ref: string, cell: Cell, strings: SharedStrings, style: number): string {
  if (typeof cell === 'number') return `<c r="${ref}" s="${STYLE.centred}"><v>${cell}</v></c>`
  if (typeof cell === 'object') return `<c r="${ref}" s="${STYLE.date}"><v>${dateSerial(cell.date)}</v></c>`
  // With t="s" the value is an index into the shared strings, not the text itself, so escaping is
  // left to SharedStrings.xml().
  return `<c r="${ref}" s="${style}" t="s"><v>${strings.ref(cell)}</v></c>`
}

/**
 * Builds one worksheet part: title in row 1, header in row 2, data from row 3, an empty row, then
 * the note. Each text is registered in strings on the way, so this has to run before the string
 * table is written.
 */
function sheetXml(sheet: Sheet, strings: SharedStrings): string {
  const last = columnName(sheet.header.length - 1)
  const rows: string[] = []
  // Without a height the row falls back to the sheet's default; customHeight makes Excel keep the
  // given one.
  const row = (r: number, cells: string, height?: number) =>
    rows.push(`<row r="${r}"${height ? ` ht="${height}" customHeight="1"` : ''}>${cells}</row>`)
  row(1, cellXml('A1', sheet.title, strings, STYLE.title), 30)
  row(
    2,
    sheet.header.map((text, c) => cellXml(`${columnName(c)}2`, text, strings, STYLE.header)).join(''),
    22,
  )
  sheet.rows.forEach((cells, index) => {
    const r = index + 3
    row(r, cells.map((cell, c) => cellXml(`${columnName(c)}${r}`, cell, strings, STYLE.text)).join(''), 33)
  })
  // Ten data rows fill rows 3 to 12, row 13 stays empty and the note lands in row 14.
  const noteRow = sheet.rows.length + 4
  row(noteRow, cellXml(`A${noteRow}`, sheet.note, strings, STYLE.note))
  const cols = sheet.widths
    .map((width, c) => `<col min="${c + 1}" max="${c + 1}" width="${width}" customWidth="1"/>`)
    .join('')
  // The schema fixes the order of these elements: views, then cols, sheetData and mergeCells.
  // ySplit="2" freezes title and header together, so the scrolling part starts at A3. The two
  // merges stretch the title and note over the full width, A1:F1 for six columns.
  return `${XML_HEAD}<worksheet xmlns="${NS}" xmlns:r="${REL_NS}">
<dimension ref="A1:${last}${noteRow}"/>
<sheetViews><sheetView workbookViewId="0"><pane ySplit="2" topLeftCell="A3" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>
<sheetFormatPr defaultRowHeight="16.5"/>
<cols>${cols}</cols>
<sheetData>${rows.join('')}</sheetData>
<mergeCells count="2"><mergeCell ref="A1:${last}1"/><mergeCell ref="A${noteRow}:${last}${noteRow}"/></mergeCells>
<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>
<pageSetup paperSize="9" orientation="landscape"/>
</worksheet>`
}

function build(madeAt: Date): Uint8Array {
  // One table is shared by both sheets, so a text's index means the same in each of them.
  const strings = new SharedStrings()
  // Has to come before strings.xml() below, because rendering the sheets is what fills the table.
  const sheetParts = sheets.map((sheet) => sheetXml(sheet, strings))
  // Drops the milliseconds: '2026-09-01T00:00:00.000Z' becomes '2026-09-01T00:00:00Z'.
  const created = madeAt.toISOString().replace(/\.\d{3}Z$/, 'Z')
  // Content types by part. The Default for xml only says application/xml, so a new part needs its
  // own entry here, with a leading slash that the zip names in parts do not have.
  const overrides = [
    ['/xl/workbook.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml'],
    ...sheets.map((_, i) => [
      `/xl/worksheets/sheet${i + 1}.xml`,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
    ]),
    ['/xl/styles.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml'],
    [
      '/xl/sharedStrings.xml',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml',
    ],
    ['/docProps/core.xml', 'application/vnd.openxmlformats-package.core-properties+xml'],
    ['/docProps/app.xml', 'application/vnd.openxmlformats-officedocument.extended-properties+xml'],
  ]
  // The relationship ids in workbook.xml and its .rels part must agree. Sheets take the first ones
  // and styles and shared strings follow, so two sheets give rId3 and rId4.
  const parts: Record<string, string> = {
    '[Content_Types].xml': `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${overrides.map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`).join('')}</Types>`,
    '_rels/.rels': `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}"><Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/><Relationship Id="rId2" Type="${PKG_REL_NS}/metadata/core-properties" Target="docProps/core.xml"/><Relationship Id="rId3" Type="${REL_NS}/extended-properties" Target="docProps/app.xml"/></Relationships>`,
    'docProps/core.xml': `${XML_HEAD}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"><dc:title>专升本报名时间表</dc:title><dc:creator>Morvela 教研组</dc:creator><dcterms:created xsi:type="dcterms:W3CDTF">${created}</dcterms:created><dcterms:modified xsi:type="dcterms:W3CDTF">${created}</dcterms:modified></cp:coreProperties>`,
    'docProps/app.xml': `${XML_HEAD}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>Morvela</Application></Properties>`,
    'xl/workbook.xml': `${XML_HEAD}<workbook xmlns="${NS}" xmlns:r="${REL_NS}"><bookViews><workbookView activeTab="0"/></bookViews><sheets>${sheets.map((sheet, i) => `<sheet name="${escapeXml(sheet.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('')}</sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">${sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="${REL_NS}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`).join('')}<Relationship Id="rId${sheets.length + 1}" Type="${REL_NS}/styles" Target="styles.xml"/><Relationship Id="rId${sheets.length + 2}" Type="${REL_NS}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    'xl/styles.xml': styles,
    'xl/sharedStrings.xml': strings.xml(),
  }
  sheetParts.forEach((xml, i) => (parts[`xl/worksheets/sheet${i + 1}.xml`] = xml))
  const files = Object.fromEntries(Object.entries(parts).map(([name, xml]) => [name, strToU8(xml)]))
  // The entry time comes from madeAt because fflate would otherwise stamp the current time and the
  // bytes would change on each run.
  return zipSync(files, { level: 9, mtime: madeAt })
}

export const timetableWorkbook = { file: 'baoming-shijian.xlsx', build }
