/*
 * Turns a table of course descriptions into 480×270 cover pictures. Each description supplies the
 * wording, two gradient colours and a ready-made motif, and one layout function places them: tag,
 * title and subtitle on the left, motif on the right. The motifs are string constants that carry
 * their own translation to the right-hand side. The exported map wraps every table entry in a
 * function, so a poster is composed only when it is asked for.
 */
import { linearGradient, svg, text } from './svg'

/** Course pictures, 16:9: the subject's name, a line under it and a motif of the subject. */
interface Poster {
  /**
   * Kept on one line; its length selects the font size.
   */
  title: string
  subtitle: string
  from: string
  to: string
  /**
   * The pill behind it grows by 16 px per character.
   */
  tag: string
  /**
   * Raw SVG markup, already moved to its place on the canvas; it is not escaped.
   */
  motif: string
}

/**
 * The tag pill is 28 + 16 px per character wide and its text is centred in it: three characters
 * give a width of 76, from x = 32 to 108, and a centre of 46 + 24 = 70. Titles shrink as they get
 * longer so that they stay clear of the motif: four characters at 44 px take 176 px, six at 38 px
 * take 228 and seven at 32 px take 224, which ends at x = 256.
 */
function poster(p: Poster): string {
  return svg(
    480,
    270,
    `<defs>${linearGradient('bg', p.from, p.to)}</defs>
<rect width="480" height="270" rx="16" fill="url(#bg)"/>
<circle cx="430" cy="30" r="80" fill="#fff" opacity=".1"/><circle cx="300" cy="270" r="60" fill="#fff" opacity=".08"/>
<rect x="32" y="34" width="${28 + p.tag.length * 16}" height="30" rx="15" fill="#fff" opacity=".22"/>
${text(46 + p.tag.length * 8, 55, p.tag, { size: 16, fill: '#fff', anchor: 'middle' })}
${text(32, 132, p.title, { size: p.title.length > 6 ? 32 : p.title.length > 4 ? 38 : 44, fill: '#fff', weight: 700 })}
${text(32, 176, p.subtitle, { size: 18, fill: '#fff', opacity: 0.9 })}
<rect x="32" y="198" width="56" height="5" rx="2.5" fill="#fff" opacity=".8"/>
${p.motif}`,
  )
}

/**
 * The group sets white outlines without fill for the axes and the curve. The caption has to undo
 * both, with its own fill and stroke="none", or its letters would be outlined.
 */
const mathMotif = `<g transform="translate(300 56)" fill="none" stroke="#fff" stroke-linecap="round">
<path d="M10 150 L150 150 M20 160 L20 10" stroke-width="4"/><path d="M144 144 L154 150 L144 156 M14 18 L20 8 L26 18" stroke-width="4"/>
<path d="M30 30 Q70 190 140 40" stroke-width="6" stroke="#FFE08A"/>
<text x="112" y="30" font-family="Georgia,serif" font-style="italic" font-size="24" fill="#fff" stroke="none">f(x)</text></g>`

/**
 * The bubble's tail starts at y = 118, 2 px inside the bubble's lower edge at 120, so no gap shows
 * between the two shapes.
 */
const englishMotif = `<g transform="translate(296 60)">
<rect x="0" y="20" width="150" height="100" rx="20" fill="#fff"/><path d="M36 118 L30 148 L66 118 Z" fill="#fff"/>
<text x="75" y="84" font-family="Georgia,serif" font-size="38" font-weight="700" fill="#2F6FD0" text-anchor="middle">ABC</text>
<circle cx="150" cy="20" r="22" fill="#FFE08A"/><text x="150" y="28" font-family="Georgia,serif" font-size="22" font-weight="700" fill="#2F6FD0" text-anchor="middle">a</text></g>`

/**
 * The seal comes after the ruled lines because it covers part of the third one, at x = 110.
 */
const chineseMotif = `<g transform="translate(300 50)">
<rect x="18" y="14" width="120" height="150" rx="6" fill="#FFF8EC"/><rect x="8" y="6" width="140" height="14" rx="7" fill="#8D5A3B"/><rect x="8" y="160" width="140" height="14" rx="7" fill="#8D5A3B"/>
<path d="M46 44 L46 140 M78 44 L78 140 M110 44 L110 140" stroke="#D9C3A5" stroke-width="2"/>
<rect x="86" y="100" width="38" height="38" rx="4" fill="#C0392B"/>
<text x="105" y="127" font-family="serif" font-size="24" fill="#fff" text-anchor="middle">文</text></g>`

/**
 * The stand runs to y = 130 while the foot starts at 128, and the overlap joins them into one
 * shape.
 */
const computerMotif = `<g transform="translate(298 58)">
<rect x="0" y="0" width="160" height="108" rx="10" fill="#fff"/><rect x="10" y="10" width="140" height="80" rx="4" fill="#1F3A5F"/>
<path d="M52 34 L36 50 L52 66 M108 34 L124 50 L108 66 M88 30 L72 70" stroke="#7FE0A0" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="66" y="108" width="28" height="22" fill="#fff"/><rect x="40" y="128" width="80" height="10" rx="5" fill="#fff"/></g>`

/**
 * The bars share the base line y = 110, so y plus height must stay 110 for each: 74 + 36, 54 + 56,
 * 34 + 76, 14 + 96.
 */
const managementMotif = `<g transform="translate(304 58)">
<rect x="0" y="110" width="150" height="6" rx="3" fill="#fff"/>
<rect x="10" y="74" width="24" height="36" rx="3" fill="#fff" opacity=".7"/><rect x="46" y="54" width="24" height="56" rx="3" fill="#fff" opacity=".8"/>
<rect x="82" y="34" width="24" height="76" rx="3" fill="#fff" opacity=".9"/><rect x="118" y="14" width="24" height="96" rx="3" fill="#fff"/>
<path d="M6 66 L56 36 L86 48 L140 4" stroke="#FFE08A" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M124 2 L142 2 L142 20" stroke="#FFE08A" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`

/**
 * The columns mirror each other about x = 80 and end at y = 146, where the base begins. The star
 * follows the white gable, which would otherwise hide it.
 */
const politicsMotif = `<g transform="translate(300 52)">
<path d="M80 0 L160 40 L0 40 Z" fill="#fff"/><rect x="0" y="40" width="160" height="10" fill="#fff"/>
<rect x="16" y="56" width="16" height="90" fill="#fff" opacity=".9"/><rect x="52" y="56" width="16" height="90" fill="#fff" opacity=".9"/>
<rect x="92" y="56" width="16" height="90" fill="#fff" opacity=".9"/><rect x="128" y="56" width="16" height="90" fill="#fff" opacity=".9"/>
<rect x="0" y="146" width="160" height="14" fill="#fff"/>
<path d="M80 12 L84 23 L96 23 L86 30 L90 41 L80 34 L70 41 L74 30 L64 23 L76 23 Z" fill="#F4B400"/></g>`

/**
 * Drawn separately from the crown in banners.ts, so a change to one does not reach the other.
 */
const vipMotif = `<g transform="translate(300 60)">
<path d="M10 120 L0 30 L46 66 L80 10 L114 66 L160 30 L150 120 Z" fill="#FFE7A3" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
<rect x="10" y="126" width="140" height="20" rx="6" fill="#FFE7A3"/>
<circle cx="80" cy="86" r="14" fill="#fff"/><circle cx="0" cy="30" r="9" fill="#fff"/><circle cx="80" cy="10" r="9" fill="#fff"/><circle cx="160" cy="30" r="9" fill="#fff"/></g>`

/**
 * The sheets go from back to front, each 18 px further left and 16 px lower, and more opaque. The
 * rows are 40 px apart, with dots at y = 68, 108 and 148; a fourth at 188 would fall below the
 * front sheet, which ends at 182.
 */
const packageMotif = `<g transform="translate(300 46)">
<rect x="36" y="0" width="120" height="150" rx="10" fill="#fff" opacity=".45"/>
<rect x="18" y="16" width="120" height="150" rx="10" fill="#fff" opacity=".7"/>
<rect x="0" y="32" width="120" height="150" rx="10" fill="#fff"/>
${[
  ['基础', '#54C33E'],
  ['强化', '#3FA52C'],
  ['冲刺', '#2E8B22'],
]
  .map(
    ([label, colour], k) =>
      `<circle cx="24" cy="${68 + k * 40}" r="8" fill="${colour}"/>${text(40, 74 + k * 40, label, { size: 18, fill: '#2E8B22' })}`,
  )
  .join('')}</g>`

/**
 * The motif constants are read while this table is being created, so they have to be declared
 * above it. The keys become the names of the drawings.
 */
const posters: Record<string, Poster> = {
  'poster-math': {
    title: '高等数学',
    subtitle: '极限 · 导数 · 积分 系统精讲',
    from: '#3E8EDE',
    to: '#2A5BB8',
    tag: '专升本',
    motif: mathMotif,
  },
  'poster-english': {
    title: '大学英语',
    subtitle: '语法 · 词汇 · 阅读 · 写作',
    from: '#FF8A65',
    to: '#E8505B',
    tag: '专升本',
    motif: englishMotif,
  },
  'poster-chinese': {
    title: '大学语文',
    subtitle: '古代文学 · 现代文阅读 · 作文',
    from: '#C9905C',
    to: '#8D5A3B',
    tag: '专升本',
    motif: chineseMotif,
  },
  'poster-computer': {
    title: '计算机文化基础',
    subtitle: '硬件 · 软件 · 网络 · 办公',
    from: '#26A69A',
    to: '#00796B',
    tag: '专升本',
    motif: computerMotif,
  },
  'poster-management': {
    title: '管理学',
    subtitle: '计划 · 组织 · 领导 · 控制',
    from: '#8E7CC3',
    to: '#5E4BA8',
    tag: '专升本',
    motif: managementMotif,
  },
  'poster-politics': {
    title: '思想政治',
    subtitle: '原理 · 概论 · 时事 考点精讲',
    from: '#E57373',
    to: '#C62828',
    tag: '专升本',
    motif: politicsMotif,
  },
  'poster-vip': {
    title: '会员专享',
    subtitle: '精品课程 · 专属资料 · 畅学无忧',
    from: '#F6C453',
    to: '#D99A1E',
    tag: 'VIP',
    motif: vipMotif,
  },
  'poster-package': {
    title: '专升本全程班',
    subtitle: '四科联报 · 名师全程带学',
    from: '#6FD36B',
    to: '#2E8B22',
    tag: '课程套餐',
    motif: packageMotif,
  },
}

/**
 * Each function closes over its own entry, and the key passes through unchanged, so a new poster
 * needs only a row in the table.
 */
export const posterDrawings: Record<string, () => string> = Object.fromEntries(
  Object.entries(posters).map(([name, p]) => [name, () => poster(p)]),
)
