/**
 * Picture upload. It carries the bearer token because the server takes pictures from logged-in
 * users only; it is not signed. Failures are toasted and the promise stays pending.
 */
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { authorizationHeader } from './authorization'
import { failureMessage, readEnvelope } from './envelope'
import { fetchWithTimeout, type Answer } from './fetchWithTimeout'
import { settings } from './settings'

export interface UploadedImage {
  imginfos: { fileID: string; url: string }[]
  images: string
}

const UPLOAD_FAILED = '上传失败'

function pending<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

export async function uploadimage(file: File | Blob): Promise<UploadedImage> {
  showLoading({ title: '上传中...' })
  const form = new FormData()
  form.append('image', file)
  form.append('success_action_status', '200')
  let answer: Answer
  try {
    answer = await fetchWithTimeout(`${settings.apiBaseUrl}/site/upload/image`, {
      method: 'POST',
      headers: { Authorization: authorizationHeader() },
      body: form,
    })
  } finally {
    hideLoading()
  }
  const { response, body } = answer
  if (response.status !== 200) {
    showToast({ title: response.statusText || `${UPLOAD_FAILED}（${response.status}）`, icon: 'none' })
    return pending()
  }
  const envelope = readEnvelope(body)
  const url: unknown = Array.isArray(envelope?.data) ? envelope.data[0] : undefined
  if (envelope?.code !== 200 || typeof url !== 'string' || !url) {
    showToast({ title: failureMessage(envelope, UPLOAD_FAILED), icon: 'none' })
    return pending()
  }
  return { imginfos: [{ fileID: url, url }], images: url }
}
