/*
 * Draws the figures for questions on white sheets 400 px wide, and the answer shapes on 120 px
 * tiles. Graphs and shapes are computed from a scale and an origin, while the flowchart is laid
 * out by hand. Small helpers supply arrow heads, italic labels and the tile, and the exported map
 * links each name to the function that draws it. Some printed values are literals next to the
 * geometry, so a change to one has to be carried over to the other.
 */
import { DEEP, GREEN, PALE, svg, text } from './svg'

/** Figures that questions and options show; their numbers are the ones the seed questions ask about. */
const MATH_FONT = `font-family="'Times New Roman',Times,serif" font-style="italic"`
const INK = '#333'

/**
 * The given point is the tip, and the head extends 10 px back from it. Lines therefore stop about
 * 8 px before the tip, slightly inside the head, so that their square ends do not show.
 */
function arrowHead(x: number, y: number, direction: 'right' | 'up' | 'down' | 'left'): string {
  const points = {
    right: `${x},${y} ${x - 10},${y - 5} ${x - 10},${y + 5}`,
    left: `${x},${y} ${x + 10},${y - 5} ${x + 10},${y + 5}`,
    up: `${x},${y} ${x - 5},${y + 10} ${x + 5},${y + 10}`,
    down: `${x},${y} ${x - 5},${y - 10} ${x + 5},${y - 10}`,
  }
  return `<polygon points="${points[direction]}" fill="${INK}"/>`
}

/**
 * Unlike text(), this inserts the label without escaping, so a label containing < or & must be
 * escaped by the caller.
 */
function mathLabel(x: number, y: number, label: string, size = 18, anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" ${MATH_FONT} font-size="${size}" fill="${INK}" text-anchor="${anchor}">${label}</text>`
}

/** y = x² on −2.2 ≤ x ≤ 2.2, 40 px to the unit, origin at (200, 250). */
function parabola(): string {
  const unit = 40
  const [ox, oy] = [200, 250]
  // Forty-five points make 44 steps of 0.1, which includes both ends. SVG's y axis points down, so
  // the height is subtracted: x = −2.2 gives (200 − 88, 250 − 193.6), written as 112.0,56.4.
  // Rounding to one decimal also removes floating-point noise from i * 0.1.
  const curve = Array.from({ length: 45 }, (_, i) => {
    const x = -2.2 + i * 0.1
    return `${(ox + x * unit).toFixed(1)},${(oy - x * x * unit).toFixed(1)}`
  }).join(' ')
  // Zero is left out because the O label marks the origin. Negative numbers are printed with a
  // real minus sign in place of the hyphen that String(n) would give.
  const xTicks = [-3, -2, -1, 1, 2, 3]
    .map(
      (n) =>
        `<path d="M${ox + n * unit} ${oy - 4} L${ox + n * unit} ${oy + 4}" stroke="${INK}" stroke-width="1.5"/>${text(ox + n * unit, oy + 20, n < 0 ? `−${-n}` : String(n), { size: 13, fill: INK, anchor: 'middle' })}`,
    )
    .join('')
  const yTicks = [1, 2, 3, 4, 5]
    .map(
      (n) =>
        `<path d="M${ox - 4} ${oy - n * unit} L${ox + 4} ${oy - n * unit}" stroke="${INK}" stroke-width="1.5"/>${text(ox - 10, oy - n * unit + 5, String(n), { size: 13, fill: INK, anchor: 'end' })}`,
    )
    .join('')
  // The equation starts at (300, 90), just right of the curve, which passes through (280, 90) at x
  // = 2.
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="#fff"/>
<path d="M30 ${oy} L372 ${oy} M${ox} 286 L${ox} 22" stroke="${INK}" stroke-width="2"/>${arrowHead(380, oy, 'right')}${arrowHead(ox, 14, 'up')}
${xTicks}${yTicks}
<polyline points="${curve}" fill="none" stroke="${GREEN}" stroke-width="3"/>
${mathLabel(384, oy + 22, 'x')}${mathLabel(ox + 14, 22, 'y')}${mathLabel(ox - 12, oy + 20, 'O', 15)}
${mathLabel(300, 90, 'y = x²', 20, 'start')}`,
  )
}

/** Right angle at C; legs 3 (AC) and 4 (BC), hypotenuse 5 (AB), 50 px to the unit. */
function rightTriangle(): string {
  const [cx, cy] = [100, 240]
  // A is 150 px above C (3 units) and B is 200 px to its right (4 units), so AB measures √(150² +
  // 200²) = 250 px, or 5 units. The side labels are literals and do not follow these offsets.
  const [ax, ay] = [cx, cy - 150]
  const [bx, by] = [cx + 200, cy]
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="#fff"/>
<polygon points="${ax},${ay} ${bx},${by} ${cx},${cy}" fill="${PALE}" stroke="${DEEP}" stroke-width="3" stroke-linejoin="round"/>
<path d="M${cx} ${cy - 18} L${cx + 18} ${cy - 18} L${cx + 18} ${cy}" fill="none" stroke="${DEEP}" stroke-width="2"/>
${mathLabel(ax - 14, ay - 6, 'A', 20)}${mathLabel(bx + 14, by + 8, 'B', 20)}${mathLabel(cx - 16, cy + 20, 'C', 20)}
${text(cx - 22, (ay + cy) / 2 + 6, '3', { size: 20, fill: INK, anchor: 'middle' })}
${text((cx + bx) / 2, cy + 28, '4', { size: 20, fill: INK, anchor: 'middle' })}
${text((ax + bx) / 2 + 18, (ay + by) / 2 - 10, '5', { size: 20, fill: INK, anchor: 'middle' })}`,
  )
}

/** Final marks of a class of 45, by band. */
export const BAR_CHART_DATA = [
  { band: '60分以下', count: 3 },
  { band: '60~69', count: 8 },
  { band: '70~79', count: 15 },
  { band: '80~89', count: 12 },
  { band: '90分以上', count: 7 },
]

function barChart(): string {
  const [left, bottom, top] = [60, 250, 50]
  // The axis covers 0 to 16 over 200 px, so one student is 12.5 px. The largest count, 15, is
  // 187.5 px high; a count above 16 would rise past the top grid line.
  const perUnit = (bottom - top) / 16
  const grid = [0, 4, 8, 12, 16]
    .map((n) => {
      const y = bottom - n * perUnit
      return `<path d="M${left} ${y} L380 ${y}" stroke="#E5E5E5" stroke-width="1"/>${text(left - 8, y + 5, String(n), { size: 13, fill: INK, anchor: 'end' })}`
    })
    .join('')
  const bars = BAR_CHART_DATA.map(({ band, count }, i) => {
    // Bars are 40 px wide with 22 px between them; the fifth runs from x = 324 to 364, inside the
    // grid that ends at 380.
    const x = left + 16 + i * 62
    const height = count * perUnit
    // The darker bar is chosen by position, not by value: index 2 is currently the largest band,
    // so changed data may need another index.
    return `<rect x="${x}" y="${bottom - height}" width="40" height="${height}" fill="${i === 2 ? DEEP : GREEN}"/>${text(x + 20, bottom - height - 6, String(count), { size: 14, fill: INK, anchor: 'middle' })}${text(x + 20, bottom + 20, band, { size: 12, fill: INK, anchor: 'middle' })}`
  }).join('')
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="#fff"/>
${text(220, 28, '某班期末成绩分布', { size: 16, fill: INK, anchor: 'middle', weight: 700 })}
${grid}<path d="M${left} ${top - 10} L${left} ${bottom} L382 ${bottom}" fill="none" stroke="${INK}" stroke-width="2"/>
${bars}${text(left - 30, top - 18, '人数', { size: 12, fill: INK })}${text(372, bottom + 38, '分数段', { size: 12, fill: INK, anchor: 'end' })}`,
  )
}

/** Sums 1 + 2 + … + n: with n = 5 it prints s = 15. */
function flowchart(): string {
  const box = `fill="#fff" stroke="${DEEP}" stroke-width="2"`
  const line = `stroke="${INK}" stroke-width="2" fill="none"`
  const label = (x: number, y: number, content: string) =>
    text(x, y, content, { size: 15, fill: INK, anchor: 'middle' })
  // The arrow returning from the loop body joins at y = 170, below the box that sets s and i and
  // above the test, so the starting values are set only once. With n = 5, s becomes 1, 3, 6, 10,
  // 15, then i = 6 fails the test. Adding before incrementing matters: the reverse order would sum
  // 2 to 6 and give 20. With n = 0 the test fails at once and s is 0.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="#fff"/>
<ellipse cx="160" cy="30" rx="50" ry="18" ${box}/>${label(160, 35, '开始')}
<path d="M160 48 L160 62" ${line}/>${arrowHead(160, 70, 'down')}
<polygon points="112,70 222,70 208,104 98,104" ${box}/>${label(160, 92, '输入 n')}
<path d="M160 104 L160 116" ${line}/>${arrowHead(160, 124, 'down')}
<rect x="95" y="124" width="130" height="34" ${box}/>${label(160, 146, 's = 0，i = 1')}
<path d="M160 158 L160 176" ${line}/>${arrowHead(160, 184, 'down')}
<polygon points="160,184 232,220 160,256 88,220" ${box}/>${label(160, 225, 'i ≤ n ？')}
<path d="M160 256 L160 276" ${line}/>${arrowHead(160, 284, 'down')}${text(172, 274, '是', { size: 14, fill: DEEP })}
<rect x="90" y="284" width="140" height="50" ${box}/>${label(160, 305, 's = s + i')}${label(160, 325, 'i = i + 1')}
<path d="M90 309 L40 309 L40 170 L152 170" ${line}/>${arrowHead(160, 170, 'right')}
<path d="M232 220 L310 220 L310 276" ${line}/>${arrowHead(310, 284, 'down')}${text(262, 212, '否', { size: 14, fill: DEEP })}
<polygon points="268,284 366,284 352,318 254,318" ${box}/>${label(310, 306, '输出 s')}
<path d="M310 318 L310 344" ${line}/>${arrowHead(310, 352, 'down')}
<ellipse cx="310" cy="370" rx="50" ry="18" ${box}/>${label(310, 375, '结束')}`,
  )
}

/**
 * Shapes are expected around (60, 60), the centre of the tile.
 */
function option(shape: string): string {
  return svg(120, 120, `<rect width="120" height="120" rx="12" fill="#fff"/>${shape}`)
}

const shapeStyle = `fill="${PALE}" stroke="${DEEP}" stroke-width="4" stroke-linejoin="round"`

function hexagon(): string {
  const points = Array.from({ length: 6 }, (_, i) => {
    // Steps of 60° start on the right, so the first corner is (104.0, 60.0) and the second (82.0,
    // 98.1). This gives flat top and bottom edges; the polygon closes itself, so the first corner
    // is not repeated.
    const angle = (Math.PI / 3) * i
    return `${(60 + 44 * Math.cos(angle)).toFixed(1)},${(60 + 44 * Math.sin(angle)).toFixed(1)}`
  }).join(' ')
  return option(`<polygon points="${points}" ${shapeStyle}/>`)
}

/**
 * Functions without parameters are listed directly; the simple shapes are wrapped so that they too
 * are drawn only on request.
 */
export const questionDrawings: Record<string, () => string> = {
  'question-parabola': parabola,
  'question-triangle': rightTriangle,
  'question-bar-chart': barChart,
  'question-flowchart': flowchart,
  'option-circle': () => option(`<circle cx="60" cy="60" r="42" ${shapeStyle}/>`),
  'option-square': () => option(`<rect x="20" y="20" width="80" height="80" ${shapeStyle}/>`),
  'option-triangle': () => option(`<polygon points="60,16 106,98 14,98" ${shapeStyle}/>`),
  'option-hexagon': hexagon,
}
