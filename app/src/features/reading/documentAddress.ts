/** Where a material's document opens: the PDF reader for PDFs, the phone's viewer for the rest. */

/** The local viewer page that shows a PDF inside the reader's web view. */
export const PDF_VIEWER_PAGE = '/hybrid/html/web/viewer.html'

/** A PDF is known by ".pdf" anywhere in its address, not only at the end. */
export function isPdfAddress(address: string): boolean {
  return address.includes('.pdf')
}

/** What the reader's web view shows for a document address. */
export function readerAddress(address: string): string {
  return isPdfAddress(address) ? `${PDF_VIEWER_PAGE}?file=${encodeURIComponent(address)}` : address
}

/** Only web addresses and our own pages may load in the web view (never `javascript:` or `data:`). */
export function isWebAddress(address: string): boolean {
  if (address.startsWith(`${PDF_VIEWER_PAGE}?`)) return true
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}
