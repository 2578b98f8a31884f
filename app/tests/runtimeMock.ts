/** Stand-ins for the page runtime, for core tests that only check which navigation was asked for. */
import { vi } from 'vitest'
import { tabBar } from '@/pages'

export function runtimeMock() {
  return {
    isTabPage: vi.fn((path: string) => tabBar.some((tab) => tab.pagePath === path.replace(/^\/+/, ''))),
    navigateTo: vi.fn(),
    redirectTo: vi.fn(),
    reLaunch: vi.fn(),
    switchTab: vi.fn(),
    navigateBack: vi.fn(),
    getCurrentPages: vi.fn(() => [] as { id: number; path: string; query: Record<string, string> }[]),
    stopPullDownRefresh: vi.fn(),
    setNavigationBarTitle: vi.fn(),
  }
}
