/*
 * Builds a small imitation of a build folder in the system's temporary directory, runs
 * `precompressFolder` over it and checks the result on disk. Four text files must gain copies that
 * decode to their source, while a tiny script and a picture must gain none. The folder is removed
 * after the test, even when an expectation fails.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../scripts/precompress'

describe("the build's compressed copies", () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('stores .br and .gz beside each text file, equal to it once decoded, and leaves the rest alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'pdfjs', 'cmaps'), { recursive: true })
    const script = `export const words = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `题目${i}`))}`
    const files = {
      'assets/main-1a2b3c4d.js': script,
      'assets/pdf.worker.min-9f9f9f9f.mjs': script,
      'index.html': `<!doctype html><title>首页</title>${'<p>内容</p>'.repeat(100)}`,
      'pdfjs/cmaps/UniGB-UCS2-H.bcmap': 'cmap '.repeat(200),
    }
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content)
    writeFileSync(join(dir, 'assets', 'tiny-00000000.js'), 'export{}')
    // One repeated byte would shrink very well, so this file can only be skipped for its type, not
    // for lack of gain.
    writeFileSync(join(dir, 'assets', 'photo-00000000.png'), Buffer.alloc(4096, 7))

    // The result counts source files, not the eight copies written for them.
    expect(precompressFolder(dir)).toBe(4)
    for (const [name, content] of Object.entries(files)) {
      const file = join(dir, name)
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(content)
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(content)
      // Compares bytes with bytes: a Chinese character is one unit in `content.length` but three
      // bytes in UTF-8.
      expect(readFileSync(`${file}.br`).length).toBeLessThan(Buffer.byteLength(content))
    }
    // Too small to gain anything, or a picture that is compressed already.
    for (const name of ['assets/tiny-00000000.js', 'assets/photo-00000000.png'])
      for (const copy of ['.br', '.gz']) expect(existsSync(join(dir, name + copy))).toBe(false)
  })
})
