// The page stack: which screens are alive, which one is shown, and the
// lifecycle hooks each receives. Navigations run one at a time through a
// queue so that a double tap or a back during a load never interleaves.
import { markRaw, nextTick, reactive, shallowReactive } from 'vue'
import type { BackOptions, PageHandle, PageHookName, PageRecord, Query, RouteEntry, UrlOptions } from './types'
import { parseUrl, resolveRoute } from './url'

export interface HistoryBinding {
  /** The stack grew by one page. */
  push(rec: PageRecord): void
  /** The top page was replaced. */
  replace(rec: PageRecord): void
  /** `delta` pages were removed from the top. */
  back(delta: number, newTop: PageRecord): void | Promise<void>
  /** The whole stack was replaced by one page. */
  reset(rec: PageRecord, previousDepth: number): void | Promise<void>
}

export interface StackOptions {
  lookup: (route: string) => RouteEntry | undefined
  history?: HistoryBinding
  /** Logs a failing hook; defaults to console.error. */
  onHookError?: (route: string, hook: string, err: unknown) => void
  /** Leaves the app (back on a quit route at the root). */
  exitApp?: () => void
}

type Op = () => Promise<void>

/**
 * How long after an open showed its screen a second open of the same route
 * from the same screen still counts as a repeat of the first (a double tap,
 * or the second reply of a call sent twice).
 */
export const REPEATED_OPEN_GUARD_MS = 500

/**
 * How long a screen that has just come into view holds taps (the page frame
 * lays a transparent shield over it): long enough for the second tap of a
 * double tap, or the later taps of a quick series meant for the screen
 * before, never to land on this one's controls.
 */
export const TAP_HOLD_MS = 450

type OpenKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** An open under way or just done: from which page, to which route, and what it opened. */
interface RecentOpen {
  from: number
  route: string
  /** The route with its query, as asked. */
  target: string
  opened: PageRecord | null
  shownAt: number
}

/** An overlay's closer and the page it belongs to. */
interface Overlay {
  close: () => void
  page: number
}

export function createPageStack(options: StackOptions) {
  const state = shallowReactive({
    stack: [] as PageRecord[],
    tabs: new Map<string, PageRecord>(),
    version: 0,
  })
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()
  const overlays: Overlay[] = []
  const recentOpens: RecentOpen[] = []
  // Delayed steps of each screen, by page id: cancelled when it leaves the top.
  const delayed = new Map<number, Set<ReturnType<typeof setTimeout>>>()

  function enqueue(op: Op): Promise<void> {
    const run = queue.then(op)
    queue = run.catch(() => undefined)
    return run
  }

  function bump() {
    state.version++
  }

  function top(): PageRecord | undefined {
    return state.stack[state.stack.length - 1]
  }

  function hooksOf(rec: PageRecord, name: PageHookName): Array<(...a: unknown[]) => unknown> {
    const opt = (rec.vm?.$options as Record<string, unknown> | undefined)?.[name]
    if (!opt) return []
    return (Array.isArray(opt) ? opt : [opt]) as Array<(...a: unknown[]) => unknown>
  }

  /** Calls a page hook inside try/catch: one faulty screen cannot jam the stack. */
  function callHook(rec: PageRecord, name: PageHookName, ...args: unknown[]): unknown {
    let result: unknown
    for (const fn of hooksOf(rec, name)) {
      try {
        const r = fn.apply(rec.vm, args)
        if (r !== undefined) result = r
      } catch (err) {
        ;(options.onHookError ?? defaultHookError)(rec.route, name, err)
      }
    }
    return result
  }

  function defaultHookError(route: string, hook: string, err: unknown) {
    console.error(`[router] ${route} ${hook} failed`, err)
  }

  function makeRecord(entry: RouteEntry, query: Query, component: PageRecord['component']): PageRecord {
    let markCreated: () => void = () => undefined
    const created = new Promise<void>((resolve) => {
      markCreated = resolve
    })
    return {
      id: nextId++,
      route: entry.route,
      query,
      entry,
      component: markRaw(component as object) as PageRecord['component'],
      vm: null,
      phase: 'loading',
      ui: reactive({ title: null, backgroundColor: null, frontColor: null, refreshing: false, held: false }),
      scrollTop: 0,
      created,
      markCreated,
    }
  }

  /** Called by the page frame when the screen's instance is created: runs its load hook before the first render. */
  function pageCreated(id: number, vm: PageRecord['vm']) {
    const rec = allRecords().find((r) => r.id === id)
    if (!rec || rec.vm) return
    rec.vm = vm ? markRaw(vm) : null
    callHook(rec, 'onLoad', { ...rec.query })
    rec.markCreated()
  }

  async function waitCreated(rec: PageRecord) {
    // The frame renders on the next tick; a screen that fails to build never
    // resolves, so give up after a few ticks rather than hang the queue.
    for (let i = 0; i < 5 && !rec.vm; i++) await nextTick()
    if (!rec.vm) await Promise.race([rec.created, new Promise((r) => setTimeout(r, 50))])
  }

  function show(rec: PageRecord) {
    rec.phase = 'shown'
    callHook(rec, 'onShow')
  }

  function hide(rec: PageRecord | undefined) {
    if (!rec || rec.phase !== 'shown') return
    rec.phase = 'hidden'
    cancelDelayed(rec.id)
    callHook(rec, 'onHide')
  }

  function unload(rec: PageRecord) {
    if (rec.phase === 'unloaded') return
    rec.phase = 'unloaded'
    cancelDelayed(rec.id)
    callHook(rec, 'onUnload')
    for (let i = overlays.length - 1; i >= 0; i--) if (overlays[i].page === rec.id) overlays.splice(i, 1)
  }

  /**
   * Starts an open unless it repeats one just made: the same route asked from
   * the page that asked the first, or the same route and query asked from the
   * page the first opened (a late repeat of the covered page), while the
   * first has not shown its screen yet or showed it less than
   * REPEATED_OPEN_GUARD_MS ago and it is still the one shown. A double tap on
   * a control that opens a screen (or a second reply of a double-sent call)
   * thus opens it once; the repeat fails with "repeated open". Returns the
   * open's record, or null when it is dropped.
   */
  function claimOpen(kind: OpenKind, opts: UrlOptions): RecentOpen | null {
    const now = Date.now()
    for (let i = recentOpens.length - 1; i >= 0; i--) {
      const o = recentOpens[i]
      if (o.opened && (o.opened.phase !== 'shown' || now - o.shownAt >= REPEATED_OPEN_GUARD_MS)) recentOpens.splice(i, 1)
    }
    const from = top()?.id ?? 0
    const { route, query } = resolve(opts.url)
    const target = `${route}?${JSON.stringify(Object.entries(query).sort())}`
    if (recentOpens.some((o) => (o.from === from && o.route === route) || (o.opened?.id === from && o.target === target))) {
      finish(opts, `${kind}:fail repeated open`)
      return null
    }
    const open: RecentOpen = { from, route, target, opened: null, shownAt: 0 }
    recentOpens.push(open)
    return open
  }

  /** The open has shown `rec` (or ended without a page: then it no longer guards). */
  function settleOpen(open: RecentOpen, rec: PageRecord | null) {
    if (!rec) {
      const i = recentOpens.indexOf(open)
      if (i >= 0) recentOpens.splice(i, 1)
      return
    }
    open.opened = rec
    open.shownAt = Date.now()
  }

  /** Runs an open through the queue unless it repeats one just made. */
  function guardedOpen(kind: OpenKind, opts: UrlOptions, run: () => Promise<PageRecord | null>): Promise<void> {
    const open = claimOpen(kind, opts)
    if (!open) return Promise.resolve()
    return enqueue(async () => {
      let rec: PageRecord | null = null
      try {
        rec = await run()
      } finally {
        settleOpen(open, rec)
      }
    })
  }

  /** The page record of a screen instance, or of the screen a component sits in. */
  function recordOf(vm: object): PageRecord | undefined {
    const records = allRecords()
    for (let at: object | null | undefined = vm; at; at = (at as { $parent?: object | null }).$parent) {
      const rec = records.find((r) => (r.vm as object | null) === at)
      if (rec) return rec
    }
    return undefined
  }

  function cancelDelayed(id: number) {
    const timers = delayed.get(id)
    if (!timers) return
    for (const t of timers) clearTimeout(t)
    delayed.delete(id)
  }

  /**
   * Runs `step` after `ms` for the screen `page` (its instance), only while that
   * screen is the one shown: a redirect after paying, a back after "提交成功"
   * or a toast after a reply never lands on another screen. Covering, hiding or
   * closing the screen cancels it. Returns a cancel function.
   */
  function later(page: object | null | undefined, ms: number, step: () => void): () => void {
    const rec = page ? recordOf(page) : top()
    if (!rec || rec.phase === 'unloaded') return () => undefined
    const id = rec.id
    const timers = delayed.get(id) ?? new Set()
    delayed.set(id, timers)
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (rec.phase !== 'shown' || top() !== rec) return
      try {
        step()
      } catch (err) {
        ;(options.onHookError ?? defaultHookError)(rec.route, 'later', err)
      }
    }, ms)
    timers.add(timer)
    return () => {
      clearTimeout(timer)
      timers.delete(timer)
    }
  }

  async function build(entry: RouteEntry, query: Query): Promise<PageRecord> {
    const component = await entry.load()
    return makeRecord(entry, query, component)
  }

  async function start(rec: PageRecord, hold?: () => Promise<void>) {
    // A mark per opened screen lets tests and profiling see when each loaded.
    globalThis.performance?.mark?.(`page:${rec.route}`)
    if (hold) rec.ui.held = true
    bump()
    await waitCreated(rec)
    show(rec)
    if (hold) {
      // A hold that fails shows the screen all the same.
      await hold().catch(() => undefined)
      rec.ui.held = false
    }
    await nextTick()
    callHook(rec, 'onReady')
  }

  function resolve(url: string): { entry?: RouteEntry; query: Query; route: string } {
    const { path, query } = parseUrl(url)
    const route = resolveRoute(path, top()?.route ?? null)
    return { entry: options.lookup(route), query, route }
  }

  /** Reports a refused open; the open made no page. */
  function fail(opts: UrlOptions, err: string): null {
    finish(opts, err)
    return null
  }

  function finish(opts: UrlOptions | BackOptions, err?: string) {
    if (err) {
      const res = { errMsg: err }
      opts.fail?.(res)
      opts.complete?.(res)
      return
    }
    const res = { errMsg: 'ok' }
    opts.success?.(res)
    opts.complete?.(res)
  }

  /** The screen a navigateTo or redirectTo opens: one of the route table that is not a tab; else the open fails. */
  function stackedPage(kind: 'navigateTo' | 'redirectTo', opts: UrlOptions): { entry: RouteEntry; query: Query } | null {
    const { entry, query, route } = resolve(opts.url)
    if (!entry) return fail(opts, `${kind}:fail page "${route}" is not found`)
    if (entry.isTab) return fail(opts, `${kind}:fail can not ${kind} a tabbar page`)
    return { entry, query }
  }

  function navigateTo(opts: UrlOptions): Promise<void> {
    return guardedOpen('navigateTo', opts, async () => {
      const page = stackedPage('navigateTo', opts)
      if (!page) return null
      const rec = await build(page.entry, page.query)
      hide(top())
      state.stack.push(rec)
      options.history?.push(rec)
      await start(rec)
      finish(opts)
      return rec
    })
  }

  function redirectTo(opts: UrlOptions): Promise<void> {
    return guardedOpen('redirectTo', opts, async () => {
      const page = stackedPage('redirectTo', opts)
      if (!page) return null
      const rec = await build(page.entry, page.query)
      const old = top()
      if (old) {
        hide(old)
        unload(old)
        state.stack.pop()
        if (old.entry.isTab) state.tabs.delete(old.route)
      }
      state.stack.push(rec)
      options.history?.replace(rec)
      await start(rec)
      finish(opts)
      return rec
    })
  }

  /** Removes the top `delta` pages (never the root) and shows the revealed one. */
  async function popPages(delta: number, fromHistory: boolean) {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (n < 1) return false
    for (let i = 0; i < n; i++) {
      const rec = state.stack.pop()!
      hide(rec)
      unload(rec)
    }
    const revealed = top()!
    if (!fromHistory) await options.history?.back(n, revealed)
    bump()
    await nextTick()
    show(revealed)
    return true
  }

  function navigateBack(opts: BackOptions = {}): Promise<void> {
    return enqueue(async () => {
      if (state.stack.length <= 1) return finish(opts, 'navigateBack:fail cannot navigate back at first page.')
      await popPages(opts.delta ?? 1, false)
      finish(opts)
    })
  }

  function unloadAll(keepTabs: boolean) {
    for (let i = state.stack.length - 1; i >= 0; i--) {
      const rec = state.stack[i]
      if (rec.entry.isTab && keepTabs) continue
      hide(rec)
      unload(rec)
    }
    if (!keepTabs) {
      for (const rec of state.tabs.values()) {
        hide(rec)
        unload(rec)
      }
      state.tabs.clear()
    }
  }

  function switchTab(opts: UrlOptions): Promise<void> {
    return guardedOpen('switchTab', opts, async () => {
      const { entry, route } = resolve(opts.url)
      if (!entry) return fail(opts, `switchTab:fail page "${route}" is not found`)
      if (!entry.isTab) return fail(opts, 'switchTab:fail can not switch to no-tabBar page')
      const depth = state.stack.length
      const current = top()
      if (current && current.route === entry.route && depth === 1) {
        finish(opts)
        return null
      }
      let rec = state.tabs.get(entry.route)
      const fresh = !rec
      if (!rec) rec = await build(entry, {})
      hide(current)
      unloadAll(true)
      if (fresh) state.tabs.set(entry.route, rec)
      state.stack.splice(0, state.stack.length, rec)
      await options.history?.reset(rec, depth)
      if (fresh) await start(rec)
      else {
        bump()
        await nextTick()
        show(rec)
      }
      finish(opts)
      return rec
    })
  }

  /**
   * Closes every page and opens `opts.url`. `hold` (the app's start) keeps the
   * new screen built but out of sight, from its load and show hooks until the
   * promise it returns settles, so that it first appears with its replies.
   */
  function reLaunch(opts: UrlOptions, hold?: () => Promise<void>): Promise<void> {
    return guardedOpen('reLaunch', opts, async () => {
      const { entry, query, route } = resolve(opts.url)
      if (!entry) return fail(opts, `reLaunch:fail page "${route}" is not found`)
      const rec = await build(entry, entry.isTab ? {} : query)
      const depth = state.stack.length
      unloadAll(false)
      state.stack.splice(0, state.stack.length, rec)
      if (entry.isTab) state.tabs.set(entry.route, rec)
      await options.history?.reset(rec, depth)
      await start(rec, hold)
      finish(opts)
      return rec
    })
  }

  /**
   * A learner's back press (title-bar arrow, browser back, Android back key):
   * close the topmost overlay, else ask the page, else go back or leave.
   * Returns true when the press was consumed without leaving the page.
   */
  function learnerBack(fromHistory = false): Promise<'overlay' | 'held' | 'back' | 'exit' | 'none'> {
    return new Promise((done) => {
      void enqueue(async () => {
        const rec = top()
        if (closeTopOverlay(rec)) return done('overlay')
        if (!rec) return done('none')
        if (callHook(rec, 'onBackPress', { from: 'backbutton' }) === true) return done('held')
        if (state.stack.length > 1) {
          await popPages(1, fromHistory)
          return done('back')
        }
        if (rec.entry.isQuit || fromHistory) {
          options.exitApp?.()
          return done('exit')
        }
        done('none')
      })
    })
  }

  /** Back by the browser's history to the entry of page `id` (several steps at once). */
  function historyBackTo(id: number): Promise<'back' | 'held' | 'unknown'> {
    return new Promise((done) => {
      void enqueue(async () => {
        const idx = state.stack.findIndex((r) => r.id === id)
        if (idx < 0 || idx === state.stack.length - 1) return done('unknown')
        const rec = top()!
        if (closeTopOverlay(rec)) return done('held')
        if (callHook(rec, 'onBackPress', { from: 'backbutton' }) === true) return done('held')
        await popPages(state.stack.length - 1 - idx, true)
        done('back')
      })
    })
  }

  function allRecords(): PageRecord[] {
    const seen = new Set<number>()
    const out: PageRecord[] = []
    for (const r of [...state.tabs.values(), ...state.stack]) {
      if (!seen.has(r.id)) {
        seen.add(r.id)
        out.push(r)
      }
    }
    return out.sort((a, b) => a.id - b.id)
  }

  /**
   * The title bar's text of the screen that asks (`page`, its instance), else
   * of the visible one. A screen that is no longer open changes nothing.
   */
  function setTitle(title: string, page?: object): void {
    const rec = page ? allRecords().find((r) => (r.vm as object | null) === page) : top()
    if (rec) rec.ui.title = title
  }

  function getCurrentPages(): PageHandle[] {
    return state.stack.map((r) => ({ id: r.id, route: r.route, options: { ...r.query }, $vm: r.vm }))
  }

  /** Page events reach the visible page only. */
  function callTopHook(name: PageHookName, ...args: unknown[]): unknown {
    const rec = top()
    if (!rec || rec.phase !== 'shown') return undefined
    return callHook(rec, name, ...args)
  }

  /**
   * Registers a popup, sheet or picker so that a back press closes it first.
   * It belongs to the page of `owner` (the component that opens it), else to
   * the page shown now; a back press only closes overlays of the shown page,
   * so a card left open on a covered screen never takes one.
   */
  function registerOverlay(close: () => void, owner?: object | null): () => void {
    const rec = (owner ? recordOf(owner) : undefined) ?? top()
    const item: Overlay = { close, page: rec?.id ?? 0 }
    overlays.push(item)
    return () => {
      const i = overlays.lastIndexOf(item)
      if (i >= 0) overlays.splice(i, 1)
    }
  }

  /** Closes the newest overlay of the shown page; true when there was one. */
  function closeTopOverlay(rec: PageRecord | undefined): boolean {
    const page = rec?.id ?? 0
    for (let i = overlays.length - 1; i >= 0; i--) {
      if (overlays[i].page !== page) continue
      const [item] = overlays.splice(i, 1)
      item.close()
      return true
    }
    return false
  }

  return {
    state,
    top,
    allRecords,
    setTitle,
    pageCreated,
    navigateTo,
    redirectTo,
    navigateBack,
    switchTab,
    reLaunch,
    learnerBack,
    historyBackTo,
    getCurrentPages,
    callHook,
    callTopHook,
    registerOverlay,
    later,
    /** Resolves once every queued navigation has finished (tests, start-up). */
    idle: () => queue,
  }
}

export type PageStack = ReturnType<typeof createPageStack>
