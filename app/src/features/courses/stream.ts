/**
 * Puts a source into a video element: MP4 and other files directly, HLS playlists through
 * hls.js (loaded on first use) wherever Media Source Extensions exist, and the browser's own HLS
 * only where they do not (Safari on iOS).
 */
export function isHlsUrl(src: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(src)
}

/** Attaches `src` to the element; the returned function detaches it again. */
export async function attachStream(video: HTMLVideoElement, src: string): Promise<() => void> {
  const plain = () => {
    video.src = src
    return () => {
      video.removeAttribute('src')
      video.load()
    }
  }
  if (!isHlsUrl(src)) return plain()
  const { default: Hls } = await import('hls.js/light')
  // Chromium answers "maybe" for native HLS it cannot play: hls.js first.
  if (!Hls.isSupported()) return plain()
  const hls = new Hls({ backBufferLength: 30 })
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return
    // A live edge that has moved on or a dropped segment: pick up again rather than stop.
    if (data.type === Hls.ErrorTypes.NETWORK_ERROR) hls.startLoad()
    else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError()
  })
  hls.loadSource(src)
  hls.attachMedia(video)
  return () => hls.destroy()
}
