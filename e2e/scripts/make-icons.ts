/**
 * Draws the app's home-screen icons (app/public/icons/) from the same mortarboard as the favicon,
 * in Debian's Chromium: 192 and 512 px with rounded corners, and a 512 px maskable one whose
 * drawing stays inside the central 80 % that every launcher's mask keeps.
 * `npx tsx e2e/scripts/make-icons.ts`; the PNGs are committed.
 */
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumLaunchOptions } from '../fixtures/browser'
import { repoRoot } from '../fixtures/paths'

const MARK = `<path d="M32 15 8 26l24 11 24-11z" fill="#fff"/>
<path d="M17 31v10c4 4 9 6 15 6s11-2 15-6V31l-15 7z" fill="#fff" opacity=".85"/>
<path d="M53 27v13" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`

function iconSvg(size: number, maskable: boolean): string {
  // Maskable: the background fills the square, the mark is scaled into the safe zone.
  const background = maskable
    ? '<rect width="64" height="64" fill="#54C33E"/>'
    : '<rect width="64" height="64" rx="14" fill="#54C33E"/>'
  const mark = maskable ? `<g transform="translate(12.8 12.8) scale(0.6)">${MARK}</g>` : MARK
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${size}" height="${size}">${background}${mark}</svg>`
}

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
]

const browser = await chromium.launch(chromiumLaunchOptions())
try {
  const outDir = path.join(repoRoot, 'app', 'public', 'icons')
  fs.mkdirSync(outDir, { recursive: true })
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    await page.setContent(
      `<body style="margin:0;background:transparent">${iconSvg(icon.size, icon.maskable)}</body>`,
    )
    await page.locator('svg').screenshot({ path: path.join(outDir, icon.file), omitBackground: true })
    await page.close()
  }
} finally {
  await browser.close()
}
