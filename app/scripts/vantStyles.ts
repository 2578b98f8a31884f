/**
 * Loads the stylesheet of each Vant component where it is imported, instead of Vant's whole
 * stylesheet up front: a screen chunk then carries the styles of the widgets it uses, and the
 * first screen only those of the page runtime. Every `import { … } from 'vant'` in the app's
 * sources gains the matching `vant/es/<name>/style` imports, which bring their dependencies along.
 *
 * The icon font, which Vant inlines into its icon stylesheet (more than half of the first screen's
 * CSS), becomes a file of its own in the build: browsers fetch it only once an icon is drawn.
 */
import { existsSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, posix } from 'node:path'
import type { Plugin } from 'vite'

const vantEsDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

/** Function exports whose widget is not named by the export itself. */
const FUNCTION_WIDGETS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

function kebabCase(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** The widget directory of an exported name, or null when the name has no stylesheet. */
export function vantStyleOf(exported: string): string | null {
  const widget = FUNCTION_WIDGETS[exported] ?? kebabCase(exported)
  return existsSync(join(vantEsDir, widget, 'style', 'index.mjs'))
    ? `vant/es/${widget}/style/index.mjs`
    : null
}

/** The style imports that the Vant imports of `code` need, in the order the names appear. */
export function vantStyleImports(code: string): string[] {
  const styles = new Set<string>()
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const specifier of match[1].split(',')) {
      const exported = specifier
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]
      const style = exported && vantStyleOf(exported)
      if (style) styles.add(style)
    }
  }
  return [...styles]
}

export function vantStyles(): Plugin {
  return {
    name: 'morvela:vant-styles',
    // Tests render in happy-dom without styles, and Node could not load the stylesheets Vant imports.
    apply: (_config, { mode }) => mode !== 'test',
    // After the Vue and TypeScript transforms, so type-only imports are already gone.
    enforce: 'post',
    config(_config, { command }) {
      if (command !== 'serve') return
      // The development server would otherwise meet these imports one screen at a time and
      // re-bundle its dependencies (and reload the page) each time.
      const include = readdirSync(vantEsDir)
        .filter((widget) => existsSync(join(vantEsDir, widget, 'style', 'index.mjs')))
        .map((widget) => `vant/es/${widget}/style/index.mjs`)
      return { optimizeDeps: { include } }
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts|js|mjs)($|\?)/.test(id)) return null
      const styles = vantStyleImports(code)
      if (!styles.length) return null
      // All on the first line, so that the lines of the existing source map stay true.
      return { code: styles.map((style) => `import '${style}';`).join('') + code, map: null }
    },
    generateBundle(_options, bundle) {
      const fontFiles = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        if (!css.includes('data:font/woff2')) continue
        asset.source = css.replace(INLINE_WOFF2, (_match, base64: string) => {
          let fontFile = fontFiles.get(base64)
          if (!fontFile) {
            const ref = this.emitFile({
              type: 'asset',
              name: 'vant-icon.woff2',
              source: Buffer.from(base64, 'base64'),
            })
            fontFile = this.getFileName(ref)
            fontFiles.set(base64, fontFile)
          }
          return `url(${posix.relative(posix.dirname(asset.fileName), fontFile)})`
        })
      }
    },
  }
}
