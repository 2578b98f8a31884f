/** Fitting server HTML to the screen width: pictures and widths never exceed the view. */

const FITTED_PICTURE_STYLE = 'max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;'

/** A `width` declaration of its own: not the tail of `max-width`, `min-width` or `border-width`. */
const WIDTH_DECLARATION = /(^|;)(\s*)width\s*:[^;]*/gi

/** Inline styles in double or single quotes. */
const STYLE_ATTRIBUTE = /(?<![\w-])(style\s*=\s*)(?:"([^"]*)"|'([^']*)')/gi

function capWidths(css: string): string {
  return css.replace(WIDTH_DECLARATION, '$1$2max-width:100%')
}

export function formatRichText(html: string | null | undefined): string {
  if (!html) return ''
  return (
    html
      // Pictures lose their own sizes; the fitted style below replaces them.
      .replace(/<img[^>]*>/gi, (tag) =>
        tag.replace(/\s(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi, ''),
      )
      // A fixed width in an inline style becomes a cap at the view's width; caps and minimums stay.
      .replace(STYLE_ATTRIBUTE, (_attr, prefix: string, double?: string, single?: string) =>
        double !== undefined ? `${prefix}"${capWidths(double)}"` : `${prefix}'${capWidths(single ?? '')}'`,
      )
      .replace(/<br[^>]*\/>/gi, '')
      .replace(/<img/gi, `$& style="${FITTED_PICTURE_STYLE}"`)
  )
}
