/**
 * Vant's calendar draws its days as grid cells with no rows around them and no tab stop, which a
 * reader cannot walk and a keyboard cannot reach. This turns each month into a group of day
 * buttons (pressed: the day picked) that Enter and Space pick, and keeps them so as it redraws.
 */
import { onBeforeUnmount, watch, type Ref } from 'vue'

const DAY = '.van-calendar__day'

function asButtons(root: HTMLElement): void {
  for (const month of root.querySelectorAll('.van-calendar__days[role="grid"]'))
    month.setAttribute('role', 'group')
  for (const day of root.querySelectorAll<HTMLElement>(DAY)) {
    const disabled = day.classList.contains('van-calendar__day--disabled')
    if (day.getAttribute('role') !== 'button') day.setAttribute('role', 'button')
    day.tabIndex = disabled ? -1 : 0
    day.setAttribute('aria-disabled', String(disabled))
    day.setAttribute('aria-pressed', String(day.classList.contains('van-calendar__day--selected')))
  }
}

// Only redraws (new days, a moved selection) are watched, not the attributes set here.
const OBSERVED: MutationObserverInit = {
  subtree: true,
  childList: true,
  attributes: true,
  attributeFilter: ['class'],
}

export function useCalendarButtons(root: Readonly<Ref<HTMLElement | null>>): void {
  let observer: MutationObserver | undefined
  // The element may come later (behind a v-if) or be replaced: follow the ref.
  watch(
    root,
    (el) => {
      observer?.disconnect()
      observer = undefined
      if (!el) return
      asButtons(el)
      observer = new MutationObserver(() => asButtons(el))
      observer.observe(el, OBSERVED)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer?.disconnect())
}
