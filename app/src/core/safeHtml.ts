/**
 * Sanitising server HTML before it reaches a screen: no scripts, handlers or script links
 * (DOMPurify), and no style that fetches or runs anything — `<style>` elements go, and a style
 * attribute that names `url(`, `expression(`, `@import` or a binding loses that attribute.
 */
import DOMPurify from 'dompurify'

const ACTIVE_STYLE = /url\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding|image-set\s*\(|\\/i

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && ACTIVE_STYLE.test(data.attrValue)) data.keepAttr = false
  })
}

export function sanitizeHtml(html: string): string {
  installHooks()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['srcset', 'formaction', 'ping'],
  })
}
