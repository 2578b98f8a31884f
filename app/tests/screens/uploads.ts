/** The picture uploader of a form screen: its upload endpoint, picking files, and its tiles. */
import { HttpResponse } from 'msw'
import { flush, topPageEl } from '../harness'
import { apiRoute, type Capture } from '../msw'
import { control } from './actions'

/**
 * Uploads answer `…/uploads/<name><n>.png` for the n-th upload; the `failAt`-th (1-based) gets
 * `failure` instead.
 */
export function servePictureUploads(name: string, failAt?: number, failure?: () => Response): Capture {
  let count = 0
  return apiRoute('/site/upload/image', () => {
    count += 1
    if (count === failAt && failure) return failure()
    return HttpResponse.json({
      code: 200,
      message: '',
      data: [`http://localhost:3000/uploads/${name}${count}.png`],
    })
  })
}

/** Picks `count` pictures in one go, as the system picker hands them over. */
export async function pickPictures(count: number): Promise<void> {
  const input = control('input.van-uploader__input') as HTMLInputElement
  const files = Array.from({ length: count }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' }))
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await flush()
}

export const tiles = (): Element[] => [...topPageEl().querySelectorAll('.van-uploader__preview')]

export const uploadTileShown = (): boolean => {
  const tile = topPageEl().querySelector<HTMLElement>('.van-uploader__upload')
  return !!tile && tile.style.display !== 'none'
}
