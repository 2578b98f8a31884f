/** The PDF viewer's arithmetic: which documents it opens, zoom steps and sharp canvas sizes. */

export const MIN_ZOOM = 0.5
export const MAX_ZOOM = 4
const ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 2.5, 3, 4]

/** Pixel budget of one page canvas; past it the page is drawn at a lower resolution, not dropped. */
export const MAX_CANVAS_PIXELS = 16_777_216

export type DocumentChoice = { url: string } | { refusal: string }

export const NO_DOCUMENT = '没有要打开的文档'
export const FOREIGN_DOCUMENT = '只能打开本应用服务器上的文档'

/**
 * The document named by the page's `file` parameter, if it lives on the API's origin. A document
 * from anywhere else is refused: the viewer runs with the app's rights.
 */
export function chooseDocument(search: string, apiBaseUrl: string, pageUrl: string): DocumentChoice {
  const file = new URLSearchParams(search).get('file')
  if (!file) return { refusal: NO_DOCUMENT }
  let url: URL
  let api: URL
  try {
    api = new URL(apiBaseUrl || pageUrl, pageUrl)
    url = new URL(file, api)
  } catch {
    return { refusal: FOREIGN_DOCUMENT }
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== api.origin) {
    return { refusal: FOREIGN_DOCUMENT }
  }
  return { url: url.href }
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))
}

/** The next zoom step up (+1) or down (-1) from `zoom`. */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  if (direction > 0) return ZOOM_STEPS.find((step) => step > zoom + 1e-6) ?? MAX_ZOOM
  return [...ZOOM_STEPS].reverse().find((step) => step < zoom - 1e-6) ?? MIN_ZOOM
}

export interface CanvasSize {
  /** Size on screen, in CSS pixels. */
  cssWidth: number
  cssHeight: number
  /** Size of the drawing buffer, in device pixels. */
  pixelWidth: number
  pixelHeight: number
  /** Device pixels per CSS pixel actually used (the device's ratio, or less past the budget). */
  outputScale: number
}

/**
 * A page of `pageWidth` × `pageHeight` (PDF units) fitted to `viewWidth` CSS pixels at `zoom`,
 * drawn with one canvas pixel per device pixel so text stays sharp.
 */
export function canvasSize(
  pageWidth: number,
  pageHeight: number,
  viewWidth: number,
  zoom: number,
  devicePixelRatio: number,
): CanvasSize & { cssScale: number } {
  const cssScale = (Math.max(1, viewWidth) / pageWidth) * zoom
  const cssWidth = pageWidth * cssScale
  const cssHeight = pageHeight * cssScale
  let outputScale = Math.max(1, devicePixelRatio || 1)
  const pixels = cssWidth * cssHeight * outputScale * outputScale
  if (pixels > MAX_CANVAS_PIXELS)
    outputScale = Math.max(0.25, Math.sqrt(MAX_CANVAS_PIXELS / (cssWidth * cssHeight)))
  return {
    cssScale,
    cssWidth: Math.floor(cssWidth),
    cssHeight: Math.floor(cssHeight),
    pixelWidth: Math.floor(cssWidth * outputScale),
    pixelHeight: Math.floor(cssHeight * outputScale),
    outputScale,
  }
}

/** Distance between two touch points. */
export function spread(
  a: { clientX: number; clientY: number },
  b: { clientX: number; clientY: number },
): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}
