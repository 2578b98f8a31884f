/**
 * The one hand-over between screens besides the query: the address manager, opened to pick an
 * address, gives the tapped address to the page beneath it (the course order) and goes back.
 */
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { getCurrentPages, navigateBack, type PageInstance } from '@/platform/runtime'
import { PAGE_KEY } from '@/platform/runtime/hooks'
import type { PostalAddress } from '@/api/account'

type Receiver = (address: PostalAddress) => void

const receivers = new WeakMap<PageInstance, Receiver>()

/**
 * Called in the setup of a screen that wants picked addresses (the order page): `receive` runs
 * with the address the user taps in the address manager opened above it.
 */
export function onAddressPicked(receive: Receiver): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn('onAddressPicked must be called in the setup of a page')
    return
  }
  receivers.set(page, receive)
  onUnmounted(() => {
    if (receivers.get(page) === receive) receivers.delete(page)
  })
}

/** Hands the address to the page beneath the current one, then closes the current one. */
export function handAddressBack(address: PostalAddress): void {
  const pages = getCurrentPages()
  const beneath = pages[pages.length - 2]
  if (beneath) receivers.get(beneath)?.({ ...address })
  navigateBack()
}
