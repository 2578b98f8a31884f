/** Fitting server HTML to the screen width: pictures and widths never exceed the view. */

const FITTED_PICTURE_STYLE = 'max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;'

export function formatRichText(html: string | null | undefined): string {
  if (!html) return ''
  return (
    html
      // Pictures lose their own sizes; the fitted style below replaces them.
      .replace(/<img[^>]*>/gi, (tag) =>
        tag.replace(/\s(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi, ''),
      )
      // Any width declaration inside a style attribute becomes a cap at the view's width.
      .replace(/(?<![\w-])style="[^"]*"/gi, (attr) => attr.replace(/width:[^;]+;/g, 'max-width:100%;'))
      .replace(/<br[^>]*\/>/gi, '')
      .replace(/<img/gi, `$& style="${FITTED_PICTURE_STYLE}"`)
  )
}
