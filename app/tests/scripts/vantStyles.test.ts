/*
 * Checks that `vantStyleImports` turns the named Vant imports in a piece of source into the
 * stylesheet paths they need. A table pins the mapping on small snippets. The second test then
 * feeds it, one by one, the names that the sources under `src` import, and lists those that yield
 * no stylesheet with their file.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { vantStyleImports } from '../../scripts/vantStyles'

const style = (widget: string) => `vant/es/${widget}/style/index.mjs`

describe('per-widget Vant styles', () => {
  it.each([
    {
      code: `import { Swipe as VanSwipe, SwipeItem as VanSwipeItem } from 'vant'`,
      styles: ['swipe', 'swipe-item'],
    },
    { code: `import {\n  NavBar,\n  PullRefresh,\n} from "vant"`, styles: ['nav-bar', 'pull-refresh'] },
    { code: `import { closeToast, showDialog, showLoadingToast } from 'vant'`, styles: ['toast', 'dialog'] },
    { code: `import { showImagePreview } from 'vant'`, styles: ['image-preview'] },
    // Types and helpers without a stylesheet add nothing; other packages are not Vant.
    { code: `import { type PickerOption, version } from 'vant'`, styles: [] },
    { code: `import { Button } from 'vant-like'; import { ref } from 'vue'`, styles: [] },
  ])('$code', ({ code, styles }) => {
    // Order and count matter: `closeToast` and `showLoadingToast` share a single `toast` entry,
    // which comes before `dialog`.
    expect(vantStyleImports(code)).toEqual(styles.map(style))
  })

  it('finds a stylesheet for every widget that the app imports from Vant', () => {
    const srcDir = join(__dirname, '../../src')
    const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
      /\.(vue|ts)$/.test(file),
    )
    const missing: string[] = []
    for (const file of files) {
      const code = readFileSync(join(srcDir, file), 'utf8')
      for (const match of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        // `Swipe as VanSwipe` is cut to `Swipe`, the exported name; a trailing comma leaves an
        // empty string, which the check below skips.
        for (const name of match[1].split(',').map((part) => part.trim().split(/\s+as\s+/)[0])) {
          if (
            name &&
            !name.startsWith('type ') &&
            vantStyleImports(`import { ${name} } from 'vant'`).length === 0
          )
            missing.push(`${file}: ${name}`)
        }
      }
    }
    expect(missing).toEqual([])
  })
})
