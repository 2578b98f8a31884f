// How long the answering screen takes to move from one question to the next on a 500-question
// paper, in Debian's Chromium at phone size. The built app is served from app/dist and the API is
// answered in the browser (no server): a move is the tap, the signed answer request and its
// answer, and the next question painted. Prints the median and p95 of each kind of move.
//
//   npm run build -w app && node e2e/scripts/answer-move.mjs   [MOVES=40]
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { dirname, extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const QUESTIONS = 500
const MOVES = Number(process.env.MOVES ?? 40)
const distDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist')
if (!existsSync(join(distDir, 'index.html'))) {
  console.error('app/dist is missing: run `npm run build -w app` first')
  process.exit(1)
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
const files = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  )
  let file = join(distDir, path)
  if (!file.startsWith(distDir) || !existsSync(file) || !extname(file)) file = join(distDir, 'index.html')
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
  response.end(readFileSync(file))
})
await new Promise((resolve) => files.listen(0, '127.0.0.1', resolve))
const base = `http://127.0.0.1:${files.address().port}`

function question(i) {
  const type = (i % 4) + 1
  const choice = type <= 2
  return {
    topic_id: i + 1,
    type,
    title_type: 1,
    title: `<p>第${i + 1}题：设函数 f(x) = x<sup>2</sup> + ${i}x，求 f′(1) 的值与函数的单调区间。</p>`,
    options_type: 1,
    ...(choice
      ? { options: ['A', 'B', 'C', 'D'].map((key, k) => ({ key, value: `选项 ${key}：${i + k}` })) }
      : {}),
    answer: choice ? '<p>A</p>' : '<p>2</p>',
    parse: '<p>求导后代入 x = 1 即得。</p>',
  }
}
const paper = Array.from({ length: QUESTIONS }, (_, i) => question(i))
const envelope = (data) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code: 200, message: '', data }),
})

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
await page.route(`${base}/educate/**`, (route) => {
  const path = new URL(route.request().url()).pathname
  if (path === '/educate/topics/paper') return route.fulfill(envelope(paper))
  if (path === '/educate/exam/show') return route.fulfill(envelope({ times: 120 }))
  return route.fulfill(envelope(null))
})
await page.addInitScript(() => {
  localStorage.setItem('morvela:launchFlag', 'true')
  localStorage.setItem('morvela:isLogin', 'true')
  localStorage.setItem('morvela:token', JSON.stringify('bench-token'))
})
await page.goto(`${base}/pagehome/answers/answers?answer_id=1&id=1&type=1`)
await page.waitForSelector('[data-test="question-number"]')

/** Taps `selector` and resolves with the ms until the next question is on screen and painted. */
function timeMove(selector) {
  return page.evaluate(
    (target) =>
      new Promise((resolve) => {
        const root = document.querySelector('section.mv-page:not(.mv-page--hidden)')
        const before = root.querySelector('[data-test="question-number"]').textContent
        const start = performance.now()
        const observer = new MutationObserver(() => {
          if (root.querySelector('[data-test="question-number"]')?.textContent === before) return
          observer.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
        })
        observer.observe(root, { subtree: true, childList: true, characterData: true })
        root.querySelector(target).click()
      }),
    selector,
  )
}

async function measure(selector, pick) {
  const times = []
  for (let i = 0; i < MOVES; i++) {
    const option = page.locator('section.mv-page:not(.mv-page--hidden) [data-test="option"]').first()
    if (pick && (await option.count())) await option.click()
    times.push(await timeMove(selector))
    // The click guard takes one tap a second.
    await page.waitForTimeout(1050)
  }
  times.sort((a, b) => a - b)
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1)
  return `median ${at(0.5)} ms, p95 ${at(0.95)} ms`
}

console.log(`answering screen, ${QUESTIONS} questions, ${MOVES} moves each`)
console.log(`  下一题 (answer sent, next question painted): ${await measure('[data-test="next"]', true)}`)
console.log(`  上一题 (nothing sent): ${await measure('[data-test="prev"]', false)}`)
await browser.close()
files.close()
