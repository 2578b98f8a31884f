/*
 * Checks the PDF viewer's geometry and address rules as plain functions, without rendering a
 * document. One group decides from the query string, API base and page address whether a file is
 * opened or refused. The other turns page size, available width, zoom and device pixel ratio into
 * canvas dimensions, and keeps the zoom within its limits.
 */
import { describe, expect, it } from 'vitest'
import {
  canvasSize,
  chooseDocument,
  FOREIGN_DOCUMENT,
  MAX_CANVAS_PIXELS,
  NO_DOCUMENT,
  stepZoom,
} from '../../hybrid/html/web/viewer/geometry'

const PAGE = 'http://app.example/hybrid/html/web/viewer.html'

describe('PDF viewer: which documents it opens', () => {
  // Columns are the file, the API base and the expected result. An empty API base makes the page's
  // own origin the permitted one; a set base replaces it, so the page origin is then refused.
  it.each([
    [
      'a document on the API origin',
      'http://app.example/media/documents/a.pdf',
      '',
      { url: 'http://app.example/media/documents/a.pdf' },
    ],
    [
      'a path on the API origin',
      '/media/documents/a.pdf',
      '',
      { url: 'http://app.example/media/documents/a.pdf' },
    ],
    [
      'an API on its own origin',
      'https://api.example/media/a.pdf',
      'https://api.example',
      { url: 'https://api.example/media/a.pdf' },
    ],
    [
      'the page origin when the API lives elsewhere',
      'http://app.example/a.pdf',
      'https://api.example',
      { refusal: FOREIGN_DOCUMENT },
    ],
    ['another host', 'https://evil.example/a.pdf', '', { refusal: FOREIGN_DOCUMENT }],
    ['a look-alike host', 'http://app.example.evil.example/a.pdf', '', { refusal: FOREIGN_DOCUMENT }],
    ['another port', 'http://app.example:8443/a.pdf', '', { refusal: FOREIGN_DOCUMENT }],
    ['a data address', 'data:application/pdf;base64,JVBERi0=', '', { refusal: FOREIGN_DOCUMENT }],
    ['a script address', 'javascript:alert(1)//.pdf', '', { refusal: FOREIGN_DOCUMENT }],
    ['no file', '', '', { refusal: NO_DOCUMENT }],
  ])('%s', (_name, file, apiBase, expected) => {
    // The "no file" case sends no query at all, not an empty file parameter.
    const search = file ? `?file=${encodeURIComponent(file)}` : ''
    expect(chooseDocument(search, apiBase, PAGE)).toEqual(expected)
  })
})

describe('PDF viewer: page size', () => {
  it('fits the width and draws one canvas pixel per device pixel', () => {
    // The arguments are page width and height, available width, zoom and device pixel ratio: 374 ×
    // 1 CSS pixels, times 2, gives 748 canvas pixels.
    const size = canvasSize(595, 842, 374, 1, 2)
    expect(size.cssWidth).toBe(374)
    expect(size.pixelWidth).toBe(748)
    expect(size.outputScale).toBe(2)
    expect(canvasSize(595, 842, 374, 2, 3)).toMatchObject({ cssWidth: 748, pixelWidth: 2244 })
  })

  it('past the pixel budget draws at a lower resolution instead of failing', () => {
    // At full resolution this would be 4488 × about 6351, some 28.5 million pixels. The output
    // scale drops below 3 while the CSS width stays 374 × 4 = 1496.
    const size = canvasSize(595, 842, 374, 4, 3)
    expect(size.pixelWidth * size.pixelHeight).toBeLessThanOrEqual(MAX_CANVAS_PIXELS)
    expect(size.cssWidth).toBe(1496)
    expect(size.outputScale).toBeLessThan(3)
  })

  it('zooms in steps between 50% and 400%', () => {
    expect(stepZoom(1, 1)).toBe(1.25)
    expect(stepZoom(1, -1)).toBe(0.75)
    expect(stepZoom(4, 1)).toBe(4)
    expect(stepZoom(0.5, -1)).toBe(0.5)
    // An in-between zoom moves to the next multiple of 0.25, not to 1.1 + 0.25.
    expect(stepZoom(1.1, 1)).toBe(1.25)
  })
})
