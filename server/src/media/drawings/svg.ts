/** What every seed drawing shares: the document wrapper, the theme colours and the font stack. */
export const GREEN = '#54C33E'
export const DEEP = '#2E8B22'
export const PALE = '#EAF7E6'

/** System fonts only (a picture shown by <img> loads no web fonts), ending in the generic family. */
export const FONT =
  "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif\""

export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

interface TextOptions {
  size: number
  fill?: string
  anchor?: 'start' | 'middle' | 'end'
  weight?: number
  opacity?: number
}

export function text(x: number, y: number, content: string, options: TextOptions): string {
  const { size, fill = '#333', anchor = 'start', weight, opacity } = options
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" fill="${fill}"${anchor === 'start' ? '' : ` text-anchor="${anchor}"`}${weight ? ` font-weight="${weight}"` : ''}${opacity === undefined ? '' : ` opacity="${opacity}"`}>${escapeText(content)}</text>`
}

export function linearGradient(id: string, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}
