/**
 * Vant's uploader gives its file input no name and its picture previews no text. This names the
 * input ("添加图片") and each preview ("图片 N") inside `root`, again whenever the previews change.
 */
import { onBeforeUnmount, watch, type Ref } from 'vue'

function name(root: HTMLElement, inputLabel: string): void {
  for (const input of root.querySelectorAll('input[type="file"]'))
    input.setAttribute('aria-label', inputLabel)
  root.querySelectorAll('.van-uploader__preview img').forEach((img, index) => {
    const alt = `图片 ${index + 1}`
    if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt)
  })
}

const OBSERVED: MutationObserverInit = { subtree: true, childList: true }

export function useUploaderNames(root: Readonly<Ref<HTMLElement | null>>, inputLabel = '添加图片'): void {
  let observer: MutationObserver | undefined
  // The element may come later (behind a v-if) or be replaced: follow the ref.
  watch(
    root,
    (el) => {
      observer?.disconnect()
      observer = undefined
      if (!el) return
      name(el, inputLabel)
      observer = new MutationObserver(() => name(el, inputLabel))
      observer.observe(el, OBSERVED)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer?.disconnect())
}
