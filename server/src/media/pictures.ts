/**
 * The seed data's pictures, drawn here as SVG so that a fresh install shows real banners and
 * guide slides without shipping image files. Served under /media/seed/<name>.svg.
 */
import { drawings } from './drawings'
import { DEEP, FONT, GREEN, PALE, svg } from './drawings/svg'

/**
 * The book is drawn in its own box 200 wide, with the spine at x = 100. Scaling is applied before
 * the move, so x and y stay canvas coordinates of the box's corner whatever the scale. With 175
 * and scale 2 it spans 175 to 575, centred on 375, the middle of a slide.
 */
function book(x: number, y: number, scale: number, colour: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">
<path d="M0 10 Q50 -6 100 10 L100 120 Q50 104 0 120 Z" fill="#fff" stroke="${colour}" stroke-width="4"/>
<path d="M100 10 Q150 -6 200 10 L200 120 Q150 104 100 120 Z" fill="#fff" stroke="${colour}" stroke-width="4"/>
<path d="M20 36 Q50 28 80 36 M20 60 Q50 52 80 60 M120 36 Q150 28 180 36 M120 60 Q150 52 180 60" stroke="${colour}" stroke-width="3" fill="none" opacity=".6"/>
</g>`
}

/**
 * The title, subtitle and art are pasted in as markup, so a literal & or < in the text must arrive
 * already escaped. The art comes last and paints over everything else; it must not define another
 * id "g", which the background gradient uses.
 */
function banner(title: string, subtitle: string, accent: string, art: string): string {
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
<rect width="750" height="300" rx="24" fill="url(#g)"/>
<circle cx="660" cy="40" r="90" fill="#fff" opacity=".12"/><circle cx="700" cy="260" r="60" fill="#fff" opacity=".1"/>
<text x="48" y="130" ${FONT} font-size="52" font-weight="700" fill="#fff">${title}</text>
<text x="48" y="190" ${FONT} font-size="28" fill="#fff" opacity=".92">${subtitle}</text>
<rect x="48" y="220" width="150" height="44" rx="22" fill="#fff"/><text x="123" y="250" ${FONT} font-size="22" fill="${DEEP}" text-anchor="middle">立即查看</text>
${art}`,
  )
}

// The guide's carousel draws its own page dots; a slide carries none.
function slide(title: string, caption: string, art: string): string {
  // The white disc is centred on (375, 420) and the art is painted on top of it, so art should be
  // placed around that point. The text below is anchored at its middle, which keeps titles of
  // different lengths centred.
  return svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="#fff"/><rect width="750" height="760" fill="${PALE}"/>
<circle cx="375" cy="420" r="250" fill="#fff"/>${art}
<text x="375" y="920" ${FONT} font-size="56" font-weight="700" fill="#333" text-anchor="middle">${title}</text>
<text x="375" y="1000" ${FONT} font-size="30" fill="#888" text-anchor="middle">${caption}</text>`,
  )
}

/** A decorative stand-in for the service desk's QR code; the real one comes from the settings. */
function qrcode(): string {
  // The starting seed is fixed, so every call draws the same pattern.
  let cells = ''
  let seed = 7
  for (let row = 0; row < 21; row++) {
    for (let col = 0; col < 21; col++) {
      // The seed advances for corner cells too, although they draw nothing. The first step gives 7
      // * 1103515245 + 12345 = 7724619060, which leaves 1282168116; that divides by 3, but row 0,
      // column 0 is a corner cell and is skipped.
      seed = (seed * 1103515245 + 12345) % 2147483648
      const finder = (row < 7 && (col < 7 || col > 13)) || (row > 13 && col < 7)
      if (!finder && seed % 3 === 0)
        cells += `<rect x="${20 + col * 12}" y="${20 + row * 12}" width="12" height="12"/>`
    }
  }
  // A stroke is centred on its rectangle's edge, so half of its 12 units falls outside. A mark at
  // 26 therefore starts at 20, and one at 182 ends at 182 + 84 + 6 = 272, the same outer bounds as
  // 21 cells of 12 starting from 20.
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="84" height="84" fill="none" stroke="#222" stroke-width="12"/><rect x="${x + 24}" y="${y + 24}" width="36" height="36"/>`
  return svg(
    292,
    330,
    `<rect width="292" height="330" fill="#fff"/><g fill="#222">${cells}${finder(26, 26)}${finder(182, 26)}${finder(26, 182)}</g>
<text x="146" y="312" ${FONT} font-size="18" fill="${DEEP}" text-anchor="middle">扫码添加客服微信</text>`,
  )
}

/**
 * Each entry is a function, so a picture is drawn only when asked for. The spread comes last, so a
 * drawing with the same name would replace the one above. The route accepts only lower-case
 * letters, digits and hyphens, and a key with other characters could not be fetched.
 */
const pictures: Record<string, () => string> = {
  'banner-1': () => banner('专升本全程班', '名师带学 · 系统提分', '#3FA52C', book(470, 90, 1.1, DEEP)),
  'banner-2': () =>
    banner(
      '智能题库上线',
      '章节练习 · 历年真题 · 模拟考试',
      '#7ACF5F',
      `<g transform="translate(500 70)"><rect width="170" height="200" rx="16" fill="#fff"/><path d="M30 60 l20 20 l40 -44" stroke="${GREEN}" stroke-width="12" fill="none" stroke-linecap="round"/><rect x="30" y="110" width="110" height="12" rx="6" fill="#CFE9C8"/><rect x="30" y="140" width="80" height="12" rx="6" fill="#CFE9C8"/></g>`,
    ),
  'banner-3': () =>
    banner(
      '考前冲刺直播',
      '每周直播答疑 · 重点难点一网打尽',
      '#2E8B22',
      `<g transform="translate(500 70)"><rect width="190" height="130" rx="14" fill="#fff"/><path d="M78 40 l44 25 l-44 25 z" fill="${GREEN}"/><rect x="75" y="140" width="40" height="30" fill="#fff"/><rect x="45" y="168" width="100" height="12" rx="6" fill="#fff"/></g>`,
    ),
  'guide-1': () => slide('海量课程', '名师精讲，随时随地学习', book(175, 300, 2, GREEN)),
  'guide-2': () =>
    slide(
      '智能题库',
      '章节练习、真题模考，错题自动整理',
      `<g transform="translate(255 250)"><rect width="240" height="300" rx="24" fill="${GREEN}"/><rect x="30" y="40" width="180" height="24" rx="12" fill="#fff"/><rect x="30" y="100" width="140" height="24" rx="12" fill="#fff" opacity=".8"/><path d="M60 200 l40 40 l80 -90" stroke="#fff" stroke-width="22" fill="none" stroke-linecap="round"/></g>`,
    ),
  'guide-3': () =>
    slide(
      '升本有我',
      '倒计时提醒，陪你走到考场',
      `<g transform="translate(375 420)"><circle r="170" fill="${GREEN}"/><circle r="140" fill="#fff"/><path d="M0 -100 L0 0 L70 40" stroke="${DEEP}" stroke-width="18" fill="none" stroke-linecap="round"/><circle r="14" fill="${DEEP}"/></g>`,
    ),
  'wechat-qrcode': qrcode,
  ...drawings,
}

export function seedPictureNames(): string[] {
  return Object.keys(pictures)
}

/**
 * The own-key test keeps inherited names such as "constructor" from being called as pictures; the
 * route turns null into not found.
 */
export function seedPicture(name: string): string | null {
  return Object.hasOwn(pictures, name) ? pictures[name]() : null
}

export function seedPicturePath(name: string): string {
  return `/media/seed/${name}.svg`
}
