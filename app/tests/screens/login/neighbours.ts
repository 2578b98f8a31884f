/**
 * The screens that the account pages lead to belong to other areas; in these tests they are
 * replaced by plain screens that show their path, so only the account pages send requests.
 */
import { defineComponent, h } from 'vue'
import type { Registry, ScreenLoader } from '@/platform/runtime'

export const NEIGHBOUR_PATHS = [
  'pages/index/index',
  'pages/my/my',
  'pageMy/setting',
  'pagehome/selectAddress/select',
] as const

function plainScreen(path: string): ScreenLoader {
  const screen = defineComponent({ setup: () => () => h('div', { class: 'neighbour' }, `screen ${path}`) })
  return () => Promise.resolve({ default: screen })
}

export function withNeighbourStubs(registry: Registry): Registry {
  const stubs = new Map<string, ScreenLoader>(NEIGHBOUR_PATHS.map((path) => [path, plainScreen(path)]))
  return { ...registry, screenLoader: (path) => stubs.get(path) ?? registry.screenLoader(path) }
}
