/**
 * The multipart client for file uploads. It carries the bearer token because the server takes
 * files from logged-in users only; it is not signed. Failures are toasted and the promise stays
 * pending, as with the API client.
 */
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { authorizationHeader } from './authorization'
import { failureMessage, readEnvelope } from './envelope'
import { fetchWithTimeout, type Answer } from '@/platform/network'
import { pending } from './http'
import { settings } from './settings'

const UPLOAD_FAILED = '上传失败'

/**
 * Posts `form` to `path` and completes with what `pick` finds in the answer's `data`; a success
 * envelope in which `pick` finds nothing (null) counts as a failed upload.
 */
export async function uploadForm<T>(
  path: string,
  form: FormData,
  pick: (data: unknown) => T | null,
): Promise<T> {
  showLoading({ title: '上传中...' })
  let answer: Answer
  try {
    answer = await fetchWithTimeout(`${settings.apiBaseUrl}${path}`, {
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
  const picked = envelope?.code === 200 ? pick(envelope.data) : null
  if (picked === null) {
    showToast({ title: failureMessage(envelope, UPLOAD_FAILED), icon: 'none' })
    return pending()
  }
  return picked
}
