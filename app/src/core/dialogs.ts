/** The toast and the confirmation dialog in the app's standard form. */
import { showModal, showToast } from '@/platform/feedback'

/** A toast of plain text (the phone's own `showToast` takes the full options). */
export function toast(text: string): void {
  showToast({ title: text, icon: 'none' })
}

/** Resolves once the dialog closes; only a confirmation runs `confirm`. */
export async function dialog(
  title?: string,
  content = '',
  showCancel = true,
  confirm?: () => void,
): Promise<void> {
  const choice = await showModal({
    title: title || '温馨提示',
    content,
    showCancel,
    confirmText: '确定',
    cancelText: '取消',
  })
  if (choice.confirm) confirm?.()
}
