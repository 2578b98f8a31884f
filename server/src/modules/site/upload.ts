import type { MultipartFile } from '@fastify/multipart'
import { ApiError, defineApi } from '../../http/api'
import { apiError } from '../../http/envelope'
import { publicUrl } from '../../http/urls'
import { detectPicture, storePicture } from '../../services/uploads'
import { claimWindow, daily } from '../../services/rate-limit'

export const uploadLimits = {
  /** Stored pictures per user and China calendar day: enough for any screen, not for filling the disk. */
  perUserDaily: daily('upload:user:day', 200),
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code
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
    if (!request.isMultipart()) throw apiError('uploadMissing')
    let file: MultipartFile | undefined
    let bytes: Buffer
    try {
      file = await request.file()
      if (!file || file.fieldname !== 'image') throw apiError('uploadMissing')
      bytes = await file.toBuffer()
    } catch (error) {
      if (hasCode(error, 'FST_REQ_FILE_TOO_LARGE')) {
        throw apiError('uploadTooLarge', `图片不能超过 ${sizeText(settings.uploadMaxBytes)}`)
      }
      if (hasCode(error, 'FST_INVALID_MULTIPART_CONTENT_TYPE') || hasCode(error, 'FST_FILES_LIMIT')) {
        throw apiError('uploadMissing')
      }
      if (error instanceof ApiError) throw error
      // Whatever else the form reader says, the form arrived broken: no boundary, cut off.
      throw apiError('uploadBroken')
    }
    const kind = detectPicture(bytes)
    if (bytes.length === 0) throw apiError('uploadMissing')
    if (!kind) throw apiError('uploadNotPicture')
    // Counted only for pictures that would be stored, so refused files cost nothing.
    if (!(await claimWindow(db, uploadLimits.perUserDaily, String(id)))) throw apiError('uploadDailyLimit')
    const name = await storePicture(db, settings.uploadDir, id, bytes, kind)
    return [publicUrl(request, `/uploads/${name}`)]
  },
})

export const uploadRoutes = [uploadImage]
