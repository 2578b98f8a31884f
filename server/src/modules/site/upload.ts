import { defineApi } from '../../http/api'
import { ApiError, apiError } from '../../errors'
import { publicUrl } from '../../services/public-url'
import { readPicturePart, storePicture } from '../../services/uploads'
import { claimWindow, daily } from '../../services/rate-limit'

export const uploadLimits = {
  /** Stored pictures per user and China calendar day: enough for any screen, not for filling the disk. */
  perUserDaily: daily('upload:user:day', 200),
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`
}

/**
 * A picture upload (multipart, file in the part `image`). The app sends no signature fields with
 * it, but only a logged-in user may store files here.
 */
export const uploadImage = defineApi({
  method: 'POST',
  path: '/site/upload/image',
  auth: 'required',
  signed: false,
  async handler({ db, settings, user, request }) {
    const { id } = user
    const { bytes, kind } = await readPicturePart(
      request,
      `图片不能超过 ${sizeText(settings.uploadMaxBytes)}`,
    ).catch((error: unknown) => {
      if (error instanceof ApiError) throw error
      // Whatever else the form reader says, the form arrived broken: no boundary, cut off.
      throw apiError('uploadBroken')
    })
    // Counted only for pictures that would be stored, so refused files cost nothing.
    if (!(await claimWindow(db, uploadLimits.perUserDaily, String(id)))) throw apiError('uploadDailyLimit')
    const name = await storePicture(db, settings.uploadDir, id, bytes, kind)
    return [publicUrl(request, `/uploads/${name}`)]
  },
})

export const uploadRoutes = [uploadImage]
