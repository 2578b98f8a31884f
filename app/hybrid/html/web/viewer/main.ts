/**
 * The local PDF viewer page shown in the reader's web view. It opens the document named by its
 * `file` parameter — only one on the API's origin — one page at a time, loading the file in ranges
 * so the first page shows before the whole file has arrived. PDF scripts never run here.
 */
import {
  AnnotationMode,
  getDocument,
  GlobalWorkerOptions,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'
import { settings } from '@/core/settings'
import { canvasSize, chooseDocument, clampZoom, MAX_ZOOM, MIN_ZOOM, spread, stepZoom } from './geometry'

GlobalWorkerOptions.workerSrc = workerUrl

/** pdf.js's own data files, copied into the app's public folder by the build. */
const ASSETS = `${import.meta.env.BASE_URL}pdfjs/`

const element = <T extends HTMLElement>(test: string) =>
  document.querySelector<T>(`[data-test="${test}"]`) as T

const stage = element<HTMLDivElement>('pdf-stage')
const sheet = stage.firstElementChild as HTMLDivElement
const canvas = element<HTMLCanvasElement>('pdf-canvas')
const status = element<HTMLParagraphElement>('pdf-status')
const pageLabel = element<HTMLSpanElement>('pdf-page-number')
const zoomLabel = element<HTMLSpanElement>('pdf-zoom')
const buttons = {
  prev: element<HTMLButtonElement>('pdf-prev'),
  next: element<HTMLButtonElement>('pdf-next'),
  zoomOut: element<HTMLButtonElement>('pdf-zoom-out'),
  zoomIn: element<HTMLButtonElement>('pdf-zoom-in'),
}

const view = { pdf: null as PDFDocumentProxy | null, page: 1, zoom: 1 }
let task: RenderTask | null = null
/** Each render request gets a number; a page that arrives for an older one is not drawn. */
let renderSeq = 0

function say(text: string): void {
  status.textContent = text
}

function updateControls(): void {
  const count = view.pdf?.numPages ?? 0
  pageLabel.textContent = count ? `${view.page} / ${count}` : '– / –'
  zoomLabel.textContent = `${Math.round(view.zoom * 100)}%`
  buttons.prev.disabled = !count || view.page <= 1
  buttons.next.disabled = !count || view.page >= count
  buttons.zoomOut.disabled = !count || view.zoom <= MIN_ZOOM
  buttons.zoomIn.disabled = !count || view.zoom >= MAX_ZOOM
}

/** The width a page at zoom 1 fills: the stage less a small margin. */
function viewWidth(): number {
  return Math.max(120, stage.clientWidth - 16)
}

async function render(): Promise<void> {
  const pdf = view.pdf
  if (!pdf) return
  const mine = ++renderSeq
  updateControls()
  let page: PDFPageProxy
  try {
    page = await pdf.getPage(view.page)
  } catch {
    if (mine === renderSeq) say('页面加载失败')
    return
  }
  if (mine !== renderSeq) return
  task?.cancel()
  const base = page.getViewport({ scale: 1 })
  const size = canvasSize(base.width, base.height, viewWidth(), view.zoom, window.devicePixelRatio)
  const viewport = page.getViewport({ scale: size.cssScale })
  // Drawn off screen first, so the page on screen stays until the new one is complete.
  const next = document.createElement('canvas')
  next.width = size.pixelWidth
  next.height = size.pixelHeight
  const scale = size.pixelWidth / viewport.width
  task = page.render({
    canvas: next,
    viewport,
    transform: scale === 1 ? undefined : [scale, 0, 0, scale, 0, 0],
    // Annotations are drawn as pictures only: there is no link or form layer, so nothing acts.
    annotationMode: AnnotationMode.ENABLE,
  })
  try {
    await task.promise
  } catch (error) {
    if ((error as { name?: string }).name !== 'RenderingCancelledException' && mine === renderSeq)
      say('页面显示失败')
    return
  }
  if (mine !== renderSeq) return
  canvas.width = next.width
  canvas.height = next.height
  canvas.style.width = `${size.cssWidth}px`
  canvas.style.height = `${size.cssHeight}px`
  canvas.getContext('2d')?.drawImage(next, 0, 0)
  canvas.dataset.page = String(view.page)
  sheet.style.transform = ''
  say('')
  // Fetch the next page's ranges while this one is read.
  if (view.page < pdf.numPages) void pdf.getPage(view.page + 1).catch(() => undefined)
}

function goTo(page: number): void {
  const count = view.pdf?.numPages ?? 0
  if (!count) return
  const target = Math.min(count, Math.max(1, page))
  if (target === view.page) return
  view.page = target
  stage.scrollTo({ top: 0, left: 0 })
  void render()
}

function zoomTo(zoom: number): void {
  const next = clampZoom(zoom)
  if (Math.abs(next - view.zoom) < 1e-3) {
    sheet.style.transform = ''
    return
  }
  view.zoom = next
  void render()
}

buttons.prev.addEventListener('click', () => goTo(view.page - 1))
buttons.next.addEventListener('click', () => goTo(view.page + 1))
buttons.zoomOut.addEventListener('click', () => zoomTo(stepZoom(view.zoom, -1)))
buttons.zoomIn.addEventListener('click', () => zoomTo(stepZoom(view.zoom, 1)))

// Pinch: the page is scaled on screen while the fingers move and drawn sharp again when they lift.
let pinch: { start: number; zoom: number } | null = null
let pinchZoom = 1
stage.addEventListener(
  'touchstart',
  (event) => {
    if (event.touches.length !== 2 || !view.pdf) return
    pinch = { start: spread(event.touches[0], event.touches[1]), zoom: view.zoom }
    pinchZoom = view.zoom
  },
  { passive: true },
)
stage.addEventListener(
  'touchmove',
  (event) => {
    if (!pinch || event.touches.length !== 2) return
    event.preventDefault()
    pinchZoom = clampZoom(
      pinch.zoom * (spread(event.touches[0], event.touches[1]) / Math.max(1, pinch.start)),
    )
    sheet.style.transform = `scale(${pinchZoom / view.zoom})`
  },
  { passive: false },
)
stage.addEventListener('touchend', (event) => {
  if (!pinch || event.touches.length >= 2) return
  pinch = null
  zoomTo(pinchZoom)
})

let resizeTimer: ReturnType<typeof setTimeout> | undefined
window.addEventListener('resize', () => {
  clearTimeout(resizeTimer)
  resizeTimer = setTimeout(() => void render(), 150)
})

async function open(): Promise<void> {
  const choice = chooseDocument(location.search, settings.apiBaseUrl, location.href)
  if ('refusal' in choice) {
    say(choice.refusal)
    return
  }
  const loading = getDocument({
    url: choice.url,
    cMapUrl: `${ASSETS}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${ASSETS}standard_fonts/`,
    wasmUrl: `${ASSETS}wasm/`,
    // Range requests only, as the pages need them: a large file shows page by page as it arrives.
    disableStream: true,
    disableAutoFetch: true,
    // No scripting and no code built from the document.
    enableXfa: false,
    isEvalSupported: false,
  })
  loading.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
    if (!view.pdf && total > 0) say(`加载中… ${Math.min(100, Math.round((loaded / total) * 100))}%`)
  }
  try {
    view.pdf = await loading.promise
  } catch (error) {
    say((error as { name?: string }).name === 'PasswordException' ? '文档已加密，无法打开' : '文档加载失败')
    return
  }
  await render()
}

updateControls()
void open()
