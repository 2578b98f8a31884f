/**
 * The open-document procedure of a material: a PDF opens in the app's PDF reader, any other
 * document is downloaded and handed to the phone's document viewer.
 */
import { materialShowHttp } from '@/api/reading'
import { configval } from '@/features/site/config'
import { downloadFile, openDocument, type DownloadedFile } from '@/platform/documents'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { isPdfAddress } from './documentAddress'

export async function openMaterial(id: number | string): Promise<void> {
  const detail = await materialShowHttp(id)
  const address = detail?.document ?? ''
  if (isPdfAddress(address)) {
    configval.navTo('pagehome/module/openPdf', { pdf: address, title: detail.title ?? '' })
    return
  }
  showLoading({ title: '打开中…' })
  let file: DownloadedFile
  try {
    file = await downloadFile(address)
  } catch {
    hideLoading()
    showToast({ title: '打开失败', icon: 'none' })
    return
  }
  hideLoading()
  if (file.statusCode !== 200) return
  try {
    await openDocument(file)
  } catch {
    // A document the phone cannot open ends without a message.
    return
  }
  showToast({ title: '打开成功', icon: 'none' })
}
