/**
 * Documents: downloading a file and handing it to the phone's document viewer. A native shell
 * installs its own; in a browser the download is kept in memory and saved under its file name.
 */
import { NETWORK_TIMEOUT_MS } from './network'
import { clearTimer, setTimer } from './timers'

export interface DownloadedFile {
  statusCode: number
  /** The name to save or show the file under. */
  name: string
  data: Blob
}

export interface DocumentService {
  /** Rejects when the exchange fails; any HTTP status resolves. */
  download(url: string): Promise<DownloadedFile>
  /** Resolves once the viewer has the document; rejects when nothing can open it. */
  open(file: DownloadedFile): Promise<void>
}

/** The file name from a Content-Disposition header, else the address's last path segment. */
export function fileNameOf(url: string, disposition: string | null): string {
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(disposition ?? '')
  if (star) {
    try {
      return decodeURIComponent(star[1].trim())
    } catch {
      // Fall through to the plain name.
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/.exec(disposition ?? '')
  if (plain) return plain[1].trim()
  let path = url
  try {
    path = new URL(url, location.href).pathname
  } catch {
    // Keep the address as it is.
  }
  const last = path.split('/').filter(Boolean).pop() ?? 'document'
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

async function browserDownload(url: string): Promise<DownloadedFile> {
  const controller = new AbortController()
  // A download gives up when every request does.
  const timer = setTimer(() => controller.abort(new Error('timeout')), NETWORK_TIMEOUT_MS)
  try {
    const response = await fetch(url, { signal: controller.signal })
    const data = await response.blob()
    const name = fileNameOf(url, response.headers.get('content-disposition'))
    return { statusCode: response.status, name, data }
  } finally {
    clearTimer(timer)
  }
}

async function browserOpen(file: DownloadedFile): Promise<void> {
  const href = URL.createObjectURL(file.data)
  const link = document.createElement('a')
  link.href = href
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The browser has taken the file once the click has run; free the memory a little later.
  setTimer(() => URL.revokeObjectURL(href), 60_000)
}

const browserDocuments: DocumentService = { download: browserDownload, open: browserOpen }

let service: DocumentService = browserDocuments

/** Installs (or, with null, restores the browser's) document service. */
export function installDocumentService(next: DocumentService | null): void {
  service = next ?? browserDocuments
}

export function downloadFile(url: string): Promise<DownloadedFile> {
  return service.download(url)
}

export function openDocument(file: DownloadedFile): Promise<void> {
  return service.open(file)
}
