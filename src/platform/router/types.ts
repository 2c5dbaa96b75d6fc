import type { Component, ComponentPublicInstance } from 'vue'
import type { WindowSettings } from '@/app.config'

export type Query = Record<string, string>

export interface RouteEntry {
  /** Route without a leading "/", e.g. "pages/index/index". */
  route: string
  isTab: boolean
  isQuit: boolean
  window: WindowSettings
  load: () => Promise<Component>
}

export type PagePhase = 'loading' | 'shown' | 'hidden' | 'unloaded'

/** What the title bar and the page frame show; screens change it through the router. */
export interface PageUi {
  title: string | null
  backgroundColor: string | null
  frontColor: string | null
  refreshing: boolean
  /** True while the screen is built but kept out of sight until its start replies are in. */
  held: boolean
}

export interface PageRecord {
  id: number
  route: string
  query: Query
  entry: RouteEntry
  component: Component
  vm: ComponentPublicInstance | null
  phase: PagePhase
  ui: PageUi
  scrollTop: number
  /** Resolved once the screen's instance exists and its load hook has run. */
  created: Promise<void>
  markCreated: () => void
}

export interface CallbackOptions<T = { errMsg: string }> {
  success?: (res: T) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: T | { errMsg: string }) => void
}

export interface UrlOptions extends CallbackOptions {
  url: string
}

export interface BackOptions extends CallbackOptions {
  delta?: number
}

/** The page record as screens see it through getCurrentPages(). */
export interface PageHandle {
  id: number
  route: string
  options: Query
  $vm: ComponentPublicInstance | null
}

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onBackPress',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onShareAppMessage',
] as const

export type PageHookName = (typeof PAGE_HOOKS)[number]
