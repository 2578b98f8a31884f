/*
 * Composes the carousel pictures from a shared layout: a diagonal gradient, two faint circles, a
 * title and subtitle on the left, and a piece of artwork on the right. The artwork strings are
 * fixed at load, while the banner around them is put together on each call.
 */
import { linearGradient, svg, text } from './svg'

/** Home carousel pictures, 750×300. The whole picture is the tap target, so none draws a button. */
function banner(title: string, subtitle: string, from: string, to: string, art: string): string {
  // SVG text does not wrap, so the wording has to end before the artwork, which begins near x =
  // 470. Twelve Chinese characters at 28 px already take 336 px from x = 48, before separators.
  return svg(
    750,
    300,
    `<defs>${linearGradient('g', from, to)}</defs>
<rect width="750" height="300" rx="24" fill="url(#g)"/>
<circle cx="660" cy="40" r="90" fill="#fff" opacity=".12"/><circle cx="700" cy="260" r="60" fill="#fff" opacity=".1"/>
${text(48, 138, title, { size: 56, fill: '#fff', weight: 700 })}
${text(48, 198, subtitle, { size: 28, fill: '#fff', opacity: 0.92 })}
${art}`,
  )
}

/**
 * The tip circles reach 12 px past the crown's outline, so it covers x = 468 to 712 once moved.
 */
const crown = `<g transform="translate(480 60)">
<path d="M16 150 L0 40 L62 84 L110 14 L158 84 L220 40 L204 150 Z" fill="#FFF3C4" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
<rect x="16" y="158" width="188" height="26" rx="8" fill="#FFF3C4"/>
<circle cx="110" cy="110" r="18" fill="#fff"/><circle cx="0" cy="40" r="12" fill="#fff"/><circle cx="110" cy="14" r="12" fill="#fff"/><circle cx="220" cy="40" r="12" fill="#fff"/></g>`

/**
 * The translucent sheet is first so that the solid one lies on top of it.
 */
const documents = `<g transform="translate(500 50)">
<rect x="40" y="0" width="150" height="190" rx="12" fill="#fff" opacity=".5"/>
<rect x="0" y="20" width="150" height="190" rx="12" fill="#fff"/>
<path d="M110 20 L150 60 L110 60 Z" fill="#D5EFD0"/>
<rect x="22" y="56" width="70" height="30" rx="6" fill="#E8505B"/>
<text x="57" y="78" font-family="Arial,Helvetica,sans-serif" font-size="18" font-weight="700" fill="#fff" text-anchor="middle">PDF</text>
<rect x="22" y="110" width="106" height="10" rx="5" fill="#CFE9C8"/><rect x="22" y="136" width="90" height="10" rx="5" fill="#CFE9C8"/><rect x="22" y="162" width="106" height="10" rx="5" fill="#CFE9C8"/></g>`

export const bannerDrawings: Record<string, () => string> = {
  'banner-vip': () => banner('开通会员', '会员课程 · 专属资料 · 全年畅学', '#F6C453', '#D98E1E', crown),
  'banner-materials': () =>
    banner('免费领资料', '复习讲义 · 模拟真题 · 随时翻阅', '#54C33E', '#1E9E8A', documents),
}
