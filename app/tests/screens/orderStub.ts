/** Stand-in for the course order page: it takes picked addresses the way the real one does. */
import { defineComponent, h, ref } from 'vue'
import type { PostalAddress } from '@/api/account'
import { onAddressPicked } from '@/features/account/addressPick'

export default defineComponent({
  setup() {
    const currentAddress = ref<PostalAddress | null>(null)
    onAddressPicked((address) => (currentAddress.value = address))
    return () =>
      h(
        'div',
        { class: 'neighbour' },
        `order to ${currentAddress.value ? currentAddress.value.name : 'nobody'}`,
      )
  },
})
