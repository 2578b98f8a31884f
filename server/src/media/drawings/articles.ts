/*
 * Builds the illustrations for articles as SVG strings, each on a 360×240 canvas with its own
 * background colour. The scenes are assembled once, when the module loads, and the exported map
 * only hands the finished strings out, so repeated calls for one name return the same text.
 * Nothing here depends on a request or on mutable state. Scenes are written by hand in canvas
 * coordinates, with y growing downwards and later elements painted over earlier ones.
 */
import { DEEP, GREEN, PALE, svg, text } from './svg'

/** Pictures for news and articles, 3:2, flat scenes without text that would need translating. */
function scene(background: string, body: string): string {
  // The background comes first because SVG paints in document order; placed after the body it
  // would cover the whole scene. The body is inserted as raw markup, so it has to be well-formed
  // and already escaped.
  return svg(360, 240, `<rect width="360" height="240" fill="${background}"/>${body}`)
}

/**
 * The line y = 164 is the table top: the lamp's light ends there, its stem starts there and the
 * mug stands on it (122 + 42 = 164). Moving the table means moving these too. The translucent
 * light comes before the lamp so that the shade is painted over it.
 */
const desk = scene(
  '#EAF3FB',
  `<rect x="230" y="30" width="100" height="80" rx="6" fill="#fff" stroke="#C9DCEF" stroke-width="4"/><path d="M280 30 L280 110 M230 70 L330 70" stroke="#C9DCEF" stroke-width="4"/>
<rect x="0" y="170" width="360" height="70" fill="#D9B38C"/><rect x="0" y="164" width="360" height="12" fill="#C49A6C"/>
<path d="M116 96 L176 164 L92 164 Z" fill="#FFF3B0" opacity=".7"/>
<path d="M70 164 L70 120 L110 86" stroke="#555" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M96 70 L140 80 L124 110 Z" fill="${GREEN}"/><ellipse cx="70" cy="166" rx="22" ry="6" fill="#555"/>

<g transform="translate(150 132)"><path d="M0 8 Q40 -4 80 8 L80 34 Q40 22 0 34 Z" fill="#fff" stroke="#9BB7D4" stroke-width="2"/><path d="M80 8 Q120 -4 160 8 L160 34 Q120 22 80 34 Z" fill="#fff" stroke="#9BB7D4" stroke-width="2"/></g>
<rect x="270" y="122" width="30" height="42" rx="5" fill="#fff" stroke="#9BB7D4" stroke-width="3"/><path d="M300 132 Q314 134 312 146 Q310 156 300 154" stroke="#9BB7D4" stroke-width="3" fill="none"/>
<path d="M278 116 Q284 108 278 100 M290 116 Q296 108 290 100" stroke="#B0C4D8" stroke-width="3" fill="none" stroke-linecap="round"/>`,
)

/**
 * The day cells form a grid of five columns, 34 px apart, and four rows, 26 px apart, with x and y
 * as the centre of a cell. Cell 12 is column 2, row 2, so it lands at (112 + 68, 104 + 52) = (180,
 * 156), on the page's vertical centre line, and becomes the highlighted day. Its "17" is a fixed
 * label, not worked out from the index.
 */
const calendar = scene(
  PALE,
  `<rect x="90" y="40" width="180" height="170" rx="14" fill="#fff" stroke="#CFE9C8" stroke-width="3"/>
<path d="M90 54 Q90 40 104 40 L256 40 Q270 40 270 54 L270 84 L90 84 Z" fill="${GREEN}"/>
<rect x="126" y="28" width="10" height="28" rx="5" fill="#555"/><rect x="224" y="28" width="10" height="28" rx="5" fill="#555"/>
${Array.from({ length: 20 }, (_, i) => {
  const x = 112 + (i % 5) * 34
  const y = 104 + Math.floor(i / 5) * 26
  return i === 12
    ? `<circle cx="${x}" cy="${y}" r="13" fill="#F0A020"/>${text(x, y + 5, '17', { size: 13, fill: '#fff', anchor: 'middle', weight: 700 })}`
    : `<rect x="${x - 9}" y="${y - 6}" width="18" height="12" rx="3" fill="#E3EEE0"/>`
}).join('')}`,
)

/**
 * Each row of desks is 38 px lower than the one before and shifted 6 px to the right, which hints
 * at perspective. The last desk (row 2, column 3) starts at x = 40 + 228 + 12 = 280 and ends at
 * 336, and its legs reach y = 226, so the grid just fits the canvas. Both joins use an empty
 * string, since an array put straight into the template would bring commas with it.
 */
const examHall = scene(
  '#F4F1EA',
  `<rect x="60" y="20" width="240" height="70" rx="6" fill="#2F5D50"/><rect x="60" y="90" width="240" height="6" fill="#8D6E4F"/>
<path d="M86 46 L150 46 M86 64 L190 64" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".7"/>
<circle cx="260" cy="54" r="20" fill="#fff"/><path d="M260 42 L260 54 L270 60" stroke="#333" stroke-width="3" fill="none" stroke-linecap="round"/>
${[0, 1, 2]
  .map((row) =>
    [0, 1, 2, 3]
      .map((col) => {
        const x = 40 + col * 76 + row * 6
        const y = 120 + row * 38
        return `<rect x="${x}" y="${y}" width="56" height="14" rx="3" fill="#C49A6C"/><rect x="${x + 8}" y="${y + 14}" width="6" height="16" fill="#8D6E4F"/><rect x="${x + 42}" y="${y + 14}" width="6" height="16" fill="#8D6E4F"/><rect x="${x + 14}" y="${y - 4}" width="26" height="5" rx="2" fill="#fff"/>`
      })
      .join(''),
  )
  .join('')}`,
)

/**
 * The four closed books are 30 px high and stacked without gaps from y = 200, the table's edge, up
 * to y = 80. The open book is drawn around its own origin and moved by (230, 120), which puts its
 * lower edge at 200 as well. The star comes last because its lower points overlap the top book.
 */
const books = scene(
  '#FFF6EC',
  `<rect x="0" y="200" width="360" height="40" fill="#EED9C0"/>
<rect x="70" y="170" width="150" height="30" rx="4" fill="#3E8EDE"/><rect x="80" y="176" width="130" height="4" fill="#fff" opacity=".5"/>
<rect x="60" y="140" width="160" height="30" rx="4" fill="${GREEN}"/><rect x="70" y="146" width="140" height="4" fill="#fff" opacity=".5"/>
<rect x="80" y="110" width="140" height="30" rx="4" fill="#E8505B"/><rect x="90" y="116" width="120" height="4" fill="#fff" opacity=".5"/>
<rect x="74" y="80" width="150" height="30" rx="4" fill="#F0A020"/><rect x="84" y="86" width="130" height="4" fill="#fff" opacity=".5"/>
<g transform="translate(230 120)"><path d="M0 20 Q30 6 60 20 L60 80 Q30 66 0 80 Z" fill="#fff" stroke="#C49A6C" stroke-width="3"/><path d="M60 20 Q90 6 120 20 L120 80 Q90 66 60 80 Z" fill="#fff" stroke="#C49A6C" stroke-width="3"/>
<path d="M12 36 Q30 28 48 36 M12 52 Q30 44 48 52 M72 36 Q90 28 108 36 M72 52 Q90 44 108 52" stroke="#D9C3A5" stroke-width="3" fill="none"/></g>
<path d="M150 40 L156 56 L172 58 L160 68 L164 84 L150 76 L136 84 L140 68 L128 58 L144 56 Z" fill="#FFE08A" opacity=".9"/>`,
)

/**
 * The sheet and its lines of writing are rotated separately but with the same angle and the same
 * pivot, (159, 108), the centre of the sheet. Changing only one of them would tilt the writing off
 * the paper. The pins follow the papers so that they stay visible.
 */
const notice = scene(
  '#EEF4F8',
  `<rect x="70" y="30" width="220" height="160" rx="10" fill="#C49A6C"/><rect x="82" y="42" width="196" height="136" rx="6" fill="#E8D2B4"/>
<rect x="104" y="58" width="110" height="100" fill="#fff" transform="rotate(-4 159 108)"/>
<g transform="rotate(-4 159 108)"><rect x="120" y="74" width="60" height="8" rx="4" fill="${GREEN}"/><rect x="118" y="94" width="80" height="6" rx="3" fill="#CCC"/><rect x="118" y="108" width="72" height="6" rx="3" fill="#CCC"/><rect x="118" y="122" width="80" height="6" rx="3" fill="#CCC"/><rect x="118" y="136" width="50" height="6" rx="3" fill="#CCC"/></g>
<circle cx="160" cy="60" r="6" fill="#E8505B"/>
<rect x="214" y="70" width="56" height="56" fill="#FFF3B0" transform="rotate(5 242 98)"/><circle cx="242" cy="74" r="5" fill="#3E8EDE"/>
<rect x="120" y="190" width="12" height="40" fill="#8D6E4F"/><rect x="228" y="190" width="12" height="40" fill="#8D6E4F"/>`,
)

/**
 * The lower part of the cap follows the underside of the board exactly: at x = 240 the board's
 * edge is at y = 104 + 50 × 44 / 110 = 124, the corner used in the second path. For the scroll,
 * the rotation applies before the translation, so it turns about its own corner and not about the
 * canvas origin.
 */
const graduation = scene(
  PALE,
  `<circle cx="180" cy="130" r="90" fill="#fff"/>
<path d="M180 60 L290 104 L180 148 L70 104 Z" fill="#2B2B2B"/><path d="M120 124 L120 168 Q180 196 240 168 L240 124 L180 148 Z" fill="#3A3A3A"/>
<path d="M180 104 L268 120 L268 164" stroke="#F0A020" stroke-width="4" fill="none"/><circle cx="268" cy="170" r="8" fill="#F0A020"/>
<g transform="translate(56 170) rotate(-12)"><rect x="0" y="0" width="96" height="26" rx="13" fill="#FFF8EC" stroke="#D9C3A5" stroke-width="2"/><rect x="40" y="0" width="12" height="26" fill="${DEEP}"/></g>`,
)

/**
 * The functions only return ready strings, but the map needs this shape to be merged with the
 * other drawing maps. Its keys must differ from theirs, as a later spread replaces an equal key.
 */
export const articleDrawings: Record<string, () => string> = {
  'article-desk': () => desk,
  'article-calendar': () => calendar,
  'article-exam-hall': () => examHall,
  'article-books': () => books,
  'article-notice': () => notice,
  'article-graduation': () => graduation,
}
