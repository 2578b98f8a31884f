/**
 * The personal screens lead to screens of other areas. In these tests every page outside this
 * area is a plain screen that shows its path, so only the screens under test send requests.
 */
import { defineComponent, h } from 'vue'
import type { Registry, ScreenLoader } from '@/platform/runtime'

export const OWN_PATHS = [
  'pages/my/my',
  'pageMy/setting',
  'pageMy/changePhone',
  'pageMy/changePhoneNext',
  'pageMy/zhuxiao',
  'pagehome/module/popup',
]

function plainScreen(path: string): ScreenLoader {
  const screen = defineComponent({ setup: () => () => h('div', { class: 'neighbour' }, `screen ${path}`) })
  return () => Promise.resolve({ default: screen })
}

export function withNeighbourStubs(registry: Registry): Registry {
  return {
    ...registry,
    screenLoader: (path) => (OWN_PATHS.includes(path) ? registry.screenLoader(path) : plainScreen(path)),
  }
}
