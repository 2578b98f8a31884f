/**
 * User feedback: toast, the single app-wide loading indicator, modal dialog and action sheet.
 * Built on Vant; screens and core code call these functions, never Vant directly.
 */
import { closeToast, showDialog, showToast as vantToast, showLoadingToast } from 'vant'
import { createApp, h, nextTick, ref } from 'vue'
import { ActionSheet } from 'vant'
import { announce } from './announce'
import { trapFocus } from './focusTrap'
import { clearTimer, setTimer, type TimerHandle } from './timers'

export interface ToastOptions {
  title: string
  /** 'none' shows text only; 'error' and 'success' add an icon. */
  icon?: 'none' | 'error' | 'success'
  duration?: number
}

let loadingShown = false
/** When the last toast ends (ms since the epoch); a loading indicator waits for it. */
let toastEndsAt = 0
let deferredLoading: TimerHandle | null = null

function cancelDeferredLoading(): void {
  if (deferredLoading !== null) clearTimer(deferredLoading)
  deferredLoading = null
}

export function showToast(options: ToastOptions): void {
  cancelDeferredLoading()
  loadingShown = false
  const icon = options.icon ?? 'none'
  const duration = options.duration ?? 1500
  toastEndsAt = Date.now() + duration
  vantToast({
    message: options.title,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
    duration,
    forbidClick: false,
  })
  announce(options.title)
}

/**
 * Shows the loading indicator. Toast and indicator share one slot, so while a toast is still on
 * screen (a "保存成功" right before the next page loads) the indicator waits for it to end.
 */
export function showLoading(options: { title: string }): void {
  loadingShown = true
  cancelDeferredLoading()
  const show = (): void => {
    showLoadingToast({ message: options.title, duration: 0, forbidClick: true })
  }
  const wait = toastEndsAt - Date.now()
  if (wait <= 0) return show()
  deferredLoading = setTimer(() => {
    deferredLoading = null
    if (loadingShown) show()
  }, wait)
}

/** Hides the loading indicator; a toast shown since then stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  if (deferredLoading !== null) return cancelDeferredLoading()
  closeToast()
}

export function isLoadingShown(): boolean {
  return loadingShown
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** The popup of that kind on screen (Vant keeps a closed one in the DOM a while, hidden). */
function shownPopup(selector: string): HTMLElement | null {
  return (
    [...document.querySelectorAll<HTMLElement>(selector)].find(
      (el) => el.style.display !== 'none' && el.getClientRects().length > 0,
    ) ?? null
  )
}

/**
 * Traps the focus in a popup that Vant mounts and shows over the next ticks, once it is there;
 * answers the release, which also stops the wait when the popup closes first.
 */
function trapOnceShown(
  find: () => HTMLElement | null,
  initial?: (popup: HTMLElement) => HTMLElement | null,
): () => void {
  let release: (() => void) | undefined
  let tries = 0
  let settled = false
  const attach = (): void => {
    if (settled) return
    const popup = find()
    if (popup) release = trapFocus(popup, initial?.(popup))
    else if (++tries < 20) setTimeout(attach, 25)
  }
  setTimeout(attach, 0)
  return () => {
    settled = true
    release?.()
  }
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const answer = showDialog({
    title: options.title,
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    className: 'mv-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
  // The keyboard stays in the modal, on its confirm button first, and goes back where it was.
  // Vant focuses the modal's box itself; the confirm button is focused after that.
  const release = trapOnceShown(
    () => shownPopup('.van-dialog.mv-modal'),
    (modal) => modal.querySelector<HTMLElement>('.van-dialog__confirm'),
  )
  return answer.finally(release)
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

/** Resolves with the tapped index, or rejects when the sheet is dismissed. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    // The keyboard stays in the open sheet, and goes back where it was when the sheet closes.
    const releaseFocus = trapOnceShown(() => shownPopup('.mv-action-sheet'))
    const finish = () => {
      releaseFocus()
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => {
            show.value = value
            if (value) return
            // A tapped entry closes the sheet first and reports itself a tick later: wait for it.
            const cancelIfNothingChosen = () => {
              if (settled) return
              settled = true
              reject(new Error('cancel'))
              finish()
            }
            void nextTick(() => {
              void nextTick(cancelIfNothingChosen)
            })
          },
          actions: options.itemList.map((name) => ({ name, color: options.itemColor ?? '#4F4F4F' })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          class: 'mv-action-sheet',
          onSelect: (_action: unknown, index: number) => {
            settled = true
            show.value = false
            resolve({ tapIndex: index })
            finish()
          },
        }),
    })
    app.mount(host)
  })
}
