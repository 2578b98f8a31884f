/**
 * The pages that the start and home screens lead to belong to other areas; in these tests they
 * are plain screens that show their path, so only the screens under test send requests.
 */
import { defineComponent, h } from 'vue'
import type { Registry, ScreenLoader } from '@/platform/runtime'

function plainScreen(path: string): ScreenLoader {
  const screen = defineComponent({ setup: () => () => h('div', { class: 'neighbour' }, `screen ${path}`) })
  return () => Promise.resolve({ default: screen })
}

export function withPlainScreens(registry: Registry, paths: readonly string[]): Registry {
  const stubs = new Map<string, ScreenLoader>(paths.map((path) => [path, plainScreen(path)]))
  return { ...registry, screenLoader: (path) => stubs.get(path) ?? registry.screenLoader(path) }
}
