/**
 * Pictures: picking from the album or the camera, and the full-screen preview.
 * In a browser the pick is a hidden file input; a native shell can replace `pickFiles`.
 */
import { showImagePreview } from 'vant'

export type PictureSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many pictures are returned (default 9). */
  count?: number
  /** Where the pictures may come from (default both). */
  sourceType?: PictureSource[]
}

/** Thrown when the user closes the picker without choosing. */
export class PickCancelled extends Error {
  constructor() {
    super('cancel')
    this.name = 'PickCancelled'
  }
}

function pickFiles(options: { multiple: boolean; cameraOnly: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple
    // Only a camera-only pick forces the camera; otherwise the phone offers album and camera.
    if (options.cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const finish = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      finish()
      if (files.length) resolve(files)
      else reject(new PickCancelled())
    })
    input.addEventListener('cancel', () => {
      finish()
      reject(new PickCancelled())
    })
    input.click()
  })
}

/** Lets the user pick pictures; rejects with PickCancelled when nothing was chosen. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<File[]> {
  const count = Math.max(1, options.count ?? 9)
  const sources = options.sourceType ?? ['album', 'camera']
  const files = await pickFiles({
    multiple: count > 1,
    cameraOnly: sources.length === 1 && sources[0] === 'camera',
  })
  return files.filter((file) => file.type === '' || file.type.startsWith('image/')).slice(0, count)
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first: its URL or its index (default the first). */
  current?: string | number
}

/** Shows pictures full screen; a tap closes the preview. */
export function previewImage(options: PreviewImageOptions): void {
  if (!options.urls.length) return
  const { current } = options
  const start = typeof current === 'string' ? Math.max(0, options.urls.indexOf(current)) : (current ?? 0)
  showImagePreview({ images: options.urls, startPosition: Math.min(start, options.urls.length - 1) })
}
