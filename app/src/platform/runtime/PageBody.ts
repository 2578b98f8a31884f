import { defineComponent, h, onMounted, provide, type PropType } from 'vue'
import { PAGE_KEY } from './hooks'
import type { PageInstance } from './page'
import type { PageRuntime } from './stack'

/** Hosts a page's screen; the page's lifecycle starts once the screen and its children have mounted. */
export default defineComponent({
  name: 'PageBody',
  props: {
    page: { type: Object as PropType<PageInstance>, required: true },
    runtime: { type: Object as PropType<PageRuntime>, required: true },
  },
  setup(props) {
    provide(PAGE_KEY, props.page)
    onMounted(() => props.runtime.pageMounted(props.page))
    return () => (props.page.component.value ? h(props.page.component.value) : null)
  },
})
