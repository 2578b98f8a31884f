/**
 * Screens of other areas that the profile screens lead to, replaced by plain screens that show
 * their path. The order page stand-in is loaded lazily: it needs the runtime, which needs this
 * registry.
 */
import { defineComponent, h } from 'vue'
import type { Registry, ScreenLoader } from '@/platform/runtime'

function plainScreen(path: string): ScreenLoader {
  const screen = defineComponent({ setup: () => () => h('div', { class: 'neighbour' }, `screen ${path}`) })
  return () => Promise.resolve({ default: screen })
}

const stubs = new Map<string, ScreenLoader>([
  ['pages/index/index', plainScreen('pages/index/index')],
  ['pages/my/my', plainScreen('pages/my/my')],
  ['pageMy/setting', plainScreen('pageMy/setting')],
  ['pagelesson/commitOrder', () => import('./orderStub')],
])

export function withNeighbourStubs(registry: Registry): Registry {
  return { ...registry, screenLoader: (path) => stubs.get(path) ?? registry.screenLoader(path) }
}
