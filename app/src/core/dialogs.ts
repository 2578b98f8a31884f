/** The toast and the confirmation dialog in the app's standard form. */
import { showModal as showModalDialog, showToast as showToastMessage } from '@/platform/feedback'

export function showToast(text: string): void {
  showToastMessage({ title: text, icon: 'none' })
}

/** Resolves once the dialog closes; only a confirmation runs `confirm`. */
export async function showModal(
  title?: string,
  content = '',
  showCancel = true,
  confirm?: () => void,
): Promise<void> {
  const choice = await showModalDialog({
    title: title || '温馨提示',
    content,
    showCancel,
    confirmText: '确定',
    cancelText: '取消',
  })
  if (choice.confirm) confirm?.()
}
