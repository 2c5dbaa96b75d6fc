// The page stack as screens use it: open, redirect, back, relaunch and
// switch tab, the current pages, the title bar and page-level events.
import type { App } from 'vue'
import { nextTick } from 'vue'
import { PAGE_HOOKS, type BackOptions, type PageHandle, type UrlOptions } from './types'
import { pageStack, browserHistory } from './instance'
import { initialUrlFromHash } from './history'
import { entryRoute } from '@/app.config'
import { lookupRoute } from './routeTable'
import { parseUrl } from './url'
import { whenRequestsSettled } from '@/platform/network'

export type { PageHandle, UrlOptions, BackOptions, Query } from './types'
export { buildRoute, parseUrl } from './url'
export { isKnownRoute } from './routeTable'
export { TAP_HOLD_MS, REPEATED_OPEN_GUARD_MS } from './stack'
export { default as PageHost } from './PageHost.vue'
import { scrollTopPage } from './PageHost.vue'

export const navigateTo = (o: UrlOptions) => pageStack.navigateTo(o)
export const redirectTo = (o: UrlOptions) => pageStack.redirectTo(o)
export const navigateBack = (o: BackOptions = {}) => pageStack.navigateBack(o)
export const reLaunch = (o: UrlOptions) => pageStack.reLaunch(o)
export const switchTab = (o: UrlOptions) => pageStack.switchTab(o)
export const getCurrentPages = (): PageHandle[] => pageStack.getCurrentPages()

/** A learner's back press (the shells' back key lands here too). */
export const pressBack = () => pageStack.learnerBack()

/**
 * Runs a delayed step (a redirect after paying, a back after "提交成功", a
 * modal or toast) for the screen `page` (pass `this`), only while that screen
 * is the one shown; hiding, covering or closing it cancels the step.
 * Returns a cancel function.
 */
export const laterOnScreen = (page: object | null | undefined, ms: number, step: () => void) => pageStack.later(page, ms, step)

/**
 * Lets a popup, dialog or sheet close first on a back press; call the result
 * when it closes. `owner` (pass `this` from a component) ties it to that
 * component's screen; without it, it belongs to the screen shown now. Only
 * the shown screen's overlays take a back press.
 */
export const registerOverlay = (close: () => void, owner?: object | null) => pageStack.registerOverlay(close, owner)

/**
 * Sets the title bar's text. `page` names the screen that asks (pass `this`):
 * a title that arrives with a reply after its screen was covered or closed
 * then lands on that screen, never on the one shown instead.
 */
export function setNavigationBarTitle(o: { title: string; page?: object; success?: () => void }) {
  pageStack.setTitle(o.title, o.page)
  o.success?.()
}

export function setNavigationBarColor(o: { frontColor?: string; backgroundColor?: string; success?: () => void }) {
  const rec = pageStack.top()
  if (rec) {
    if (o.frontColor) rec.ui.frontColor = o.frontColor
    if (o.backgroundColor) rec.ui.backgroundColor = o.backgroundColor
  }
  o.success?.()
}

export function stopPullDownRefresh() {
  const rec = pageStack.top()
  if (rec) rec.ui.refreshing = false
}

export function startPullDownRefresh() {
  const rec = pageStack.top()
  if (rec && rec.entry.window.enablePullDownRefresh) {
    rec.ui.refreshing = true
    pageStack.callTopHook('onPullDownRefresh')
  }
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }) {
  scrollTopPage(o.scrollTop, (o.duration ?? 300) > 0)
}

/** The share record of the visible page, if its share hook gives one. */
export function shareRecordOfTopPage(from: 'menu' | 'button' = 'menu'): unknown {
  return pageStack.callTopHook('onShareAppMessage', { from })
}

/** True while the component's page is the visible one (components skip work otherwise). */
export function isPageActive(vm: { $el?: Element | null }): boolean {
  const el = vm.$el instanceof Element ? vm.$el.closest('.qh-page') : null
  return !el || el.classList.contains('qh-page--top')
}

/** Page hooks merge like lifecycle hooks: a mixin's runs before the screen's own. */
export function installRouter(app: App) {
  for (const name of PAGE_HOOKS) {
    app.config.optionMergeStrategies[name] = (to: unknown, from: unknown) => {
      const list = [...(Array.isArray(to) ? to : to ? [to] : []), ...(Array.isArray(from) ? from : from ? [from] : [])]
      return list.length ? list : undefined
    }
  }
  app.mixin({
    created(this: { $attrs: Record<string, unknown> }) {
      const id = Number(this.$attrs['data-page-id'])
      if (id) pageStack.pageCreated(id, this as never)
    },
  })
}

/** Longest the first screen stays out of sight waiting for its start replies. */
export const FIRST_SCREEN_HOLD_MS = 500

/**
 * Opens the first screen: the route in the URL hash (reload, shared link), else
 * the entry screen. `handsOverTo` names the tab the entry screen switches to at
 * once and does nothing else: a cold start then opens that tab directly, so
 * that no empty entry screen is built, drawn and closed first.
 *
 * That tab appears once its start calls are answered (at most
 * FIRST_SCREEN_HOLD_MS after its hooks ran; the loading indicator holds taps
 * meanwhile): one complete first picture, without a frame of zeros and
 * placeholders before it, and no layout spent on a screen about to change.
 * A screen opened from the URL is shown at once: it may measure itself as it
 * is built (a swiper's width), which a screen out of sight cannot.
 */
export async function startRouter(handsOverTo?: string) {
  browserHistory.listen()
  const wanted = initialUrlFromHash(location.hash)
  const deepLink = !!wanted && !!lookupRoute(parseUrl(wanted).path)
  const target = deepLink ? wanted : (handsOverTo ?? entryRoute)
  const hold = handsOverTo && !deepLink ? () => Promise.race([whenRequestsSettled(), new Promise<void>((r) => setTimeout(r, FIRST_SCREEN_HOLD_MS))]) : undefined
  await pageStack.reLaunch({ url: '/' + target }, hold)
  await nextTick()
}

export { pageStack }
