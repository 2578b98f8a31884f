import type { Component } from 'vue'

export type BarKind = 'system' | 'custom' | 'none'

export interface PageConfig {
  path: string
  /** Navigation bar and document title; may be empty. */
  title: string
  bar: BarKind
  refresh: boolean
  tab: boolean
  /** The back key on this page, with nothing beneath it, must not leave the app. */
  quit: boolean
  /** Rendered by a native view on a phone shell (the video players). */
  native: boolean
  /** Carries the share sheet sub-window. */
  shareSheet: boolean
  /** Text of the navigation bar's right-hand button, when the page has one. */
  barButton?: string
}

export interface TabConfig {
  text: string
  pagePath: string
  icon: string
  selectedIcon: string
}

export interface SubWindowConfig {
  id: string
  /** Screen file of the sub-window, like a page path. */
  path: string
  /** Pages that carry their own instance of this sub-window. */
  owners: string[]
  /** CSS height of the bottom sheet. */
  height: string
}

export type ScreenModule = { default: Component }
export type ScreenLoader = () => Promise<ScreenModule>

export interface Registry {
  pages: readonly PageConfig[]
  tabBar: readonly TabConfig[]
  subWindows: readonly SubWindowConfig[]
  entryPage: string
  /** The lazily loaded screen of a path, or undefined while its file does not exist. */
  screenLoader(path: string): ScreenLoader | undefined
}

export type Query = Record<string, string>
