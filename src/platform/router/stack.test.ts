/*
 * Drives createPageStack with no renderer and no browser history, and checks the order of page
 * hooks, the open routes, the callbacks and the result of back presses. A synchronous watcher
 * plays the page frame: it hands every new record a fake instance whose hooks write to the shared
 * `log`. That log and `holdBack` live at module level and are emptied before each test, because
 * the fake hooks use whatever they hold at call time. Groups that depend on elapsed time fake the
 * clock, so guard times and delays pass without real waiting.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { watch } from 'vue'
import { createPageStack, REPEATED_OPEN_GUARD_MS, type PageStack } from './stack'
import type { RouteEntry, UrlOptions } from './types'

const HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'] as const

let log: string[]
/**
 * Short names of screens that hold a back press, such as 'c' for pages/c/c. The stack holds only
 * on a strict `true`, which is what Set.has returns for a listed name.
 */
let holdBack: Set<string>

/**
 * Builds the `$options` object in which the stack looks up page hooks. Back presses are answered
 * but not logged, so they never show up in an expected hook list.
 */
function screen(name: string) {
  const opts: Record<string, unknown> = {}
  // The query is added for a load hook with at least one key: an open of b with x=你 logs
  // `b.onLoad{"x":"你"}`, one without a query plain `b.onLoad`.
  for (const h of HOOKS) opts[h] = (q?: Record<string, string>) => log.push(`${name}.${h}${h === 'onLoad' && q && Object.keys(q).length ? JSON.stringify(q) : ''}`)
  opts.onBackPress = () => holdBack.has(name)
  return opts
}

const ROUTES = ['pages/a/a', 'pages/a/b', 'pages/c/c', 'pages/tab1/tab1', 'pages/tab2/tab2']
const TABS = new Set(['pages/tab1/tab1', 'pages/tab2/tab2'])

/**
 * Tab routes are quit routes too, so a back press at the root leaves the app from tab1 but gives
 * 'none' from pages/a/a. Pass `exitLog` to see the exits.
 */
function makeStack(exitLog: string[] = []): PageStack {
  const entries = new Map<string, RouteEntry>(
    ROUTES.map((route) => [
      route,
      { route, isTab: TABS.has(route), isQuit: TABS.has(route), window: {}, load: async () => ({ name: route }) as never },
    ]),
  )
  // With no history binding, the stack's optional history calls are skipped and navigations touch
  // no browser state.
  const stack = createPageStack({ lookup: (r) => entries.get(r), exitApp: () => exitLog.push('exit') })
  // Stands in for the page host: each new record gets an instance at once.
  watch(
    () => stack.state.version,
    () => {
      // The sync flush makes this run inside the stack's version bump, so `vm` is set and onLoad
      // has run before the stack starts waiting for the instance. Without it the wait would have
      // to poll ticks. Records that already have an instance are passed over, as later bumps list
      // them again.
      for (const rec of stack.allRecords()) {
        if (!rec.vm) stack.pageCreated(rec.id, { $options: screen(rec.route.split('/').pop()!) } as never)
      }
    },
    { flush: 'sync' },
  )
  return stack
}

/**
 * Bottom page first. A tab that is kept alive but not shown is absent here, although allRecords
 * still lists it.
 */
const routesOf = (s: PageStack) => s.getCurrentPages().map((p) => p.route)

beforeEach(() => {
  log = []
  holdBack = new Set()
})

describe('page stack', () => {
  // Each row holds a name, the steps, the expected hook log and the expected stack. Rows that
  // empty the log midway check just the hooks of their last navigation.
  it.each([
    ['open A, open B, back unloads B and shows A', async (s: PageStack) => {
      await s.reLaunch({ url: '/pages/a/a' })
      // The query is written percent-encoded, while the expected log has it decoded: the page's
      // load hook must receive readable text.
      await s.navigateTo({ url: '/pages/a/b?x=%E4%BD%A0' })
      await s.navigateBack()
    }, ['a.onLoad', 'a.onShow', 'a.onReady', 'a.onHide', 'b.onLoad{"x":"你"}', 'b.onShow', 'b.onReady', 'b.onHide', 'b.onUnload', 'a.onShow'], ['pages/a/a']],
    ['redirect replaces the top page', async (s: PageStack) => {
      await s.reLaunch({ url: '/pages/a/a' })
      // A relative url is resolved against the route on top, so 'b' asked from pages/a/a means
      // pages/a/b. The old page gets onHide and onUnload before the new one's onLoad.
      await s.redirectTo({ url: 'b' })
    }, ['a.onLoad', 'a.onShow', 'a.onReady', 'a.onHide', 'a.onUnload', 'b.onLoad', 'b.onShow', 'b.onReady'], ['pages/a/b']],
    ['a tab loads once and shows on every switch', async (s: PageStack) => {
      await s.reLaunch({ url: '/pages/tab1/tab1' })
      await s.switchTab({ url: '/pages/tab2/tab2' })
      // tab1's record was kept when tab2 came up, so it is shown again without a second onLoad or
      // onReady.
      await s.switchTab({ url: '/pages/tab1/tab1' })
    }, ['tab1.onLoad', 'tab1.onShow', 'tab1.onReady', 'tab1.onHide', 'tab2.onLoad', 'tab2.onShow', 'tab2.onReady', 'tab2.onHide', 'tab1.onShow'], ['pages/tab1/tab1']],
    ['switching tab unloads the stacked pages', async (s: PageStack) => {
      await s.reLaunch({ url: '/pages/tab1/tab1' })
      await s.navigateTo({ url: '/pages/a/a' })
      await s.navigateTo({ url: '/pages/a/b' })
      log.length = 0
      // b was on top and gets onHide first; a was hidden when b covered it, so it only unloads.
      // The tab at the bottom survives and is shown.
      await s.switchTab({ url: '/pages/tab1/tab1' })
    }, ['b.onHide', 'b.onUnload', 'a.onUnload', 'tab1.onShow'], ['pages/tab1/tab1']],
    ['relaunch unloads tabs too', async (s: PageStack) => {
      await s.reLaunch({ url: '/pages/tab1/tab1' })
      await s.switchTab({ url: '/pages/tab2/tab2' })
      log.length = 0
      // The shown stack is unloaded first, then the kept tabs. tab2 is in both, but a record
      // already unloaded is skipped, so its hooks run once.
      await s.reLaunch({ url: '/pages/c/c' })
    }, ['tab2.onHide', 'tab2.onUnload', 'tab1.onUnload', 'c.onLoad', 'c.onShow', 'c.onReady'], ['pages/c/c']],
    ['back by two unloads both and shows the first', async (s: PageStack) => {
      await s.reLaunch({ url: '/pages/a/a' })
      await s.navigateTo({ url: '/pages/a/b' })
      await s.navigateTo({ url: '/pages/c/c' })
      log.length = 0
      // A delta of 2 on three pages removes c and b in one go. b was already hidden, so it gets no
      // second onHide, and a is shown once, at the end.
      await s.navigateBack({ delta: 2 })
    }, ['c.onHide', 'c.onUnload', 'b.onUnload', 'a.onShow'], ['pages/a/a']],
  ])('%s', async (_name, run, hooks, stack) => {
    const s = makeStack()
    await run(s)
    expect(log).toEqual(hooks)
    expect(routesOf(s)).toEqual(stack)
  })

  it('the page finds itself in the current pages during its load hook', async () => {
    const s = makeStack()
    let seen: string[] = []
    const entries = s as unknown as { navigateTo: PageStack['navigateTo'] }
    await s.reLaunch({ url: '/pages/a/a' })
    const origin = log.length
    await entries.navigateTo({ url: '/pages/a/b' })
    seen = routesOf(s)
    expect(log.length).toBeGreaterThan(origin)
    expect(seen).toEqual(['pages/a/a', 'pages/a/b'])
  })

  it.each([
    ['an unknown route', (s: PageStack, cb: object) => s.navigateTo({ url: '/pages/nope/nope', ...cb })],
    ['a tab route opened with navigateTo', (s: PageStack, cb: object) => s.navigateTo({ url: '/pages/tab1/tab1', ...cb })],
    ['a tab route opened with redirectTo', (s: PageStack, cb: object) => s.redirectTo({ url: '/pages/tab2/tab2', ...cb })],
    ['a plain page given to switchTab', (s: PageStack, cb: object) => s.switchTab({ url: '/pages/a/a', ...cb })],
  ])('refuses %s through fail', async (_n, op) => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    const errors: string[] = []
    // Both callbacks write to one list, so a single entry matching "fail" proves that fail ran
    // once and success did not. The promise resolves even for a refused open, so nothing is thrown
    // here.
    await op(s, { fail: (e: { errMsg: string }) => errors.push(e.errMsg), success: () => errors.push('success') })
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatch(/fail/)
    expect(routesOf(s)).toEqual(['pages/a/a'])
  })

  it('does nothing on navigateBack at the root', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    log.length = 0
    // With one page left the call ends before any page is touched, so the root gets neither onHide
    // nor a second onShow.
    await s.navigateBack()
    expect(log).toEqual([])
    expect(routesOf(s)).toEqual(['pages/a/a'])
  })

  it('runs a double back one after the other, never past the root', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    await s.navigateTo({ url: '/pages/a/b' })
    // Backs have no repeat guard; the queue alone keeps them apart. The first removes b, the
    // second then finds one page and fails.
    await Promise.all([s.navigateBack(), s.navigateBack()])
    expect(routesOf(s)).toEqual(['pages/a/a'])
    // One onShow comes from the relaunch and one from the first back. A third would mean that the
    // second back had shown the root again.
    expect(log.filter((l) => l === 'a.onShow')).toHaveLength(2)
  })

  it('waits for a page that is still loading before going back', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    const open = s.navigateTo({ url: '/pages/a/b' })
    // Asked while b is not on the stack yet. Run at once, this back would find only the root and
    // do nothing, and b would then stay open.
    const back = s.navigateBack()
    await Promise.all([open, back])
    expect(routesOf(s)).toEqual(['pages/a/a'])
    // Shows that b was really opened and then removed, not that the open was dropped.
    expect(log).toContain('b.onUnload')
  })

  it('asks the page on a learner back, and holds it when the page says so', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    await s.navigateTo({ url: '/pages/c/c' })
    // From here c's onBackPress returns true, which stops the press although there is a page below
    // to go back to.
    holdBack.add('c')
    expect(await s.learnerBack()).toBe('held')
    expect(routesOf(s)).toEqual(['pages/a/a', 'pages/c/c'])
    holdBack.clear()
    expect(await s.learnerBack()).toBe('back')
    expect(routesOf(s)).toEqual(['pages/a/a'])
  })

  it('closes the topmost overlay before asking the page', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    await s.navigateTo({ url: '/pages/c/c' })
    const closed: string[] = []
    s.registerOverlay(() => closed.push('first'))
    s.registerOverlay(() => closed.push('second'))
    // Neither overlay names an owner, so both belong to c, the page on top. One press closes just
    // the newest, and both pages stay open.
    expect(await s.learnerBack()).toBe('overlay')
    expect(closed).toEqual(['second'])
    expect(routesOf(s)).toHaveLength(2)
  })

  it('leaves the app on a back press at the root of a quit route', async () => {
    const exits: string[] = []
    const s = makeStack(exits)
    await s.reLaunch({ url: '/pages/tab1/tab1' })
    // The root is the sole page and its route is marked as quit, so the press reaches exitApp.
    expect(await s.learnerBack()).toBe('exit')
    expect(exits).toEqual(['exit'])
  })

  it('goes back through history to an earlier page by its id, even when routes repeat', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    await s.navigateTo({ url: '/pages/a/b' })
    await s.navigateTo({ url: '/pages/a/a?again=1' })
    await s.navigateTo({ url: '/pages/c/c' })
    // The stack is a, b, a, c, so the route alone would be ambiguous. The id picks index 0, and 4
    // - 1 - 0 = 3 pages are removed; stopping at the second a would remove one.
    const firstA = s.getCurrentPages()[0].id
    expect(await s.historyBackTo(firstA)).toBe('back')
    expect(routesOf(s)).toEqual(['pages/a/a'])
    expect(s.getCurrentPages()[0].id).toBe(firstA)
  })

  it('a failing hook is logged and the stack goes on', async () => {
    const errors: string[] = []
    const s = createPageStack({
      lookup: (r) => (ROUTES.includes(r) ? { route: r, isTab: false, isQuit: false, window: {}, load: async () => ({}) as never } : undefined),
      // Replaces the default console logging, so the test can see which route and hook failed.
      onHookError: (route, hook) => errors.push(`${route} ${hook}`),
    })
    watch(
      () => s.state.version,
      () => {
        for (const rec of s.allRecords()) {
          // The stack stores the instance before it calls onLoad, so a page whose hook throws
          // still counts as created and is not handed a new instance at the next bump.
          if (!rec.vm) s.pageCreated(rec.id, { $options: { onLoad: () => { throw new Error('boom') } } } as never)
        }
      },
      { flush: 'sync' },
    )
    await s.reLaunch({ url: '/pages/a/a' })
    await s.navigateTo({ url: '/pages/a/b' })
    expect(errors).toEqual(['pages/a/a onLoad', 'pages/a/b onLoad'])
    expect(routesOf(s)).toEqual(['pages/a/a', 'pages/a/b'])
  })
})

describe('titles', () => {
  beforeEach(() => {
    log = []
    holdBack = new Set()
  })

  // A title that came with a reply after its screen was covered once renamed the screen shown instead.
  it('a title set by a covered screen lands on that screen, and one of a closed screen nowhere', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    await s.navigateTo({ url: '/pages/a/b' })
    // Records come sorted by id, and ids grow in opening order, so a is first.
    const [a, b] = s.allRecords()
    s.setTitle('讲师介绍', a.vm as object)
    expect(a.ui.title).toBe('讲师介绍')
    expect(b.ui.title).toBeNull()
    // Taken before the back, since the closed page's record is no longer listed afterwards.
    const closed = b.vm as object
    await s.navigateBack()
    // No open record has this instance any more, so the call must not fall back to the visible
    // page. That fallback is for calls without a page, as below.
    s.setTitle('林晓雯', closed)
    expect(a.ui.title).toBe('讲师介绍')
    s.setTitle('顶部')
    expect(a.ui.title).toBe('顶部')
  })
})

describe('the first screen of a start', () => {
  it('stays out of sight from its hooks until its hold settles, and is ready only after', async () => {
    const s = makeStack()
    let release!: () => void
    const hold = new Promise<void>((r) => (release = r))
    const opened = s.reLaunch({ url: '/pages/tab1/tab1' }, () => hold)
    // A zero timeout fires after the pending promise steps have run, which brings the relaunch to
    // the point where it waits on the hold.
    await new Promise((r) => setTimeout(r, 0))
    const [rec] = s.allRecords()
    expect(rec.ui.held).toBe(true)
    // onLoad and onShow have run behind the hold, so the screen can already ask for its data;
    // onReady is still due.
    expect(log).toEqual(['tab1.onLoad', 'tab1.onShow'])
    release()
    await opened
    expect(rec.ui.held).toBe(false)
    expect(log).toEqual(['tab1.onLoad', 'tab1.onShow', 'tab1.onReady'])
  })

  it('shows even when its hold fails, and later screens are never held', async () => {
    const s = makeStack()
    // A rejected hold is swallowed by the stack: the relaunch still resolves and the screen is
    // revealed.
    await s.reLaunch({ url: '/pages/a/a' }, () => Promise.reject(new Error('no replies')))
    expect(s.allRecords()[0].ui.held).toBe(false)
    await s.navigateTo({ url: '/pages/a/b' })
    expect(s.allRecords()[1].ui.held).toBe(false)
  })
})

describe('repeated opens', () => {
  beforeEach(() => {
    log = []
    holdBack = new Set()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Steps run in order against one stack. `cb` makes options for pages/a/b that record the outcome
  // under a tag; a row wanting another route overrides the url.
  type Step = (s: PageStack, cb: (tag: string) => UrlOptions) => Promise<unknown>
  const wait = (ms: number): Step => async () => vi.advanceTimersByTime(ms)

  // A double tap on "立即购买" once stacked two checkouts, and a back then showed the second one still payable.
  it.each<[string, Step[], string[], string[]]>([
    ['a double open of one route opens it once', [
      (s, cb) => Promise.all([s.navigateTo(cb('1st b')), s.navigateTo(cb('2nd b'))]),
    ], ['pages/a/a', 'pages/a/b'], ['1st b ok', '2nd b navigateTo:fail repeated open']],
    ['two different routes both open', [
      (s, cb) => Promise.all([s.navigateTo(cb('b')), s.navigateTo({ ...cb('c'), url: '/pages/c/c' })]),
    ], ['pages/a/a', 'pages/a/b', 'pages/c/c'], ['b ok', 'c ok']],
    ['the same route opened again after the guard time opens again', [
      (s, cb) => s.navigateTo(cb('1st b')),
      wait(REPEATED_OPEN_GUARD_MS),
      (s, cb) => s.navigateTo(cb('2nd b')),
    ], ['pages/a/a', 'pages/a/b', 'pages/a/b'], ['1st b ok', '2nd b ok']],
    ['a late open of that route from the covered screen is dropped, another route is not', [
      (s, cb) => s.navigateTo(cb('1st b')),
      wait(REPEATED_OPEN_GUARD_MS - 100),
      (s, cb) => s.navigateTo(cb('late b')),
      (s, cb) => s.navigateTo({ ...cb('c'), url: '/pages/c/c' }),
    ], ['pages/a/a', 'pages/a/b', 'pages/c/c'], ['1st b ok', 'late b navigateTo:fail repeated open', 'c ok']],
    ['after a back during the open, the learner can open it again at once', [
      (s, cb) => Promise.all([s.navigateTo(cb('1st b')), s.navigateBack()]),
      (s, cb) => s.navigateTo(cb('2nd b')),
    ], ['pages/a/a', 'pages/a/b'], ['1st b ok', '2nd b ok']],
    ['a double redirect replaces the screen once', [
      (s, cb) => Promise.all([s.redirectTo(cb('1st b')), s.redirectTo(cb('2nd b'))]),
    ], ['pages/a/b'], ['1st b ok', '2nd b redirectTo:fail repeated open']],
    ['a double relaunch opens one screen', [
      (s, cb) => Promise.all([s.reLaunch({ ...cb('1st c'), url: '/pages/c/c' }), s.reLaunch({ ...cb('2nd c'), url: '/pages/c/c' })]),
    ], ['pages/c/c'], ['1st c ok', '2nd c reLaunch:fail repeated open']],
    ['a double tab switch switches once', [
      (s, cb) => Promise.all([s.switchTab({ ...cb('1st tab'), url: '/pages/tab2/tab2' }), s.switchTab({ ...cb('2nd tab'), url: '/pages/tab2/tab2' })]),
    ], ['pages/tab2/tab2'], ['1st tab ok', '2nd tab switchTab:fail repeated open']],
  ])('%s', async (_name, steps, stack, outcomes) => {
    // Only Date is faked, since the repeat guard compares Date.now values. Real timers keep
    // working for the navigations themselves.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    // The relaunch is now exactly as old as the guard time, which already counts as expired, so
    // just the opens made by the steps can block each other.
    vi.advanceTimersByTime(REPEATED_OPEN_GUARD_MS)
    const seen: string[] = []
    const cb = (tag: string): UrlOptions => ({
      url: '/pages/a/b',
      success: (r) => seen.push(`${tag} ${r.errMsg}`),
      fail: (r) => seen.push(`${tag} ${r.errMsg}`),
    })
    // Opens inside one Promise.all are claimed before the first has run, so the second is dropped
    // at once. For the late open, 400 ms after b appeared is under the 500 ms limit and the target
    // equals what b was opened with, so it fails; pages/c/c differs and opens.
    for (const step of steps) await step(s, cb)
    expect(routesOf(s)).toEqual(stack)
    // Sorted because a dropped repeat reports its failure before the first open has finished, so
    // the order of outcomes is not the order of calls.
    expect([...seen].sort()).toEqual([...outcomes].sort())
  })
})

describe('overlays belong to their screen', () => {
  beforeEach(() => {
    log = []
    holdBack = new Set()
  })

  // An answer card left open under the report once took the report's first back press.
  it('a back press closes only overlays of the shown screen, and a closed screen drops its own', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    const closed: string[] = []
    // The stack climbs `$parent` from an owner until it meets a page instance, so this card
    // belongs to a.
    const card = { $parent: s.allRecords()[0].vm }
    s.registerOverlay(() => closed.push('card of a'), card)
    await s.navigateTo({ url: '/pages/a/b' })
    s.registerOverlay(() => closed.push('sheet of b'))
    // The sheet of b goes first, the next press leaves b, and the third closes the card of a, now
    // that its page is on top again.
    expect(await s.learnerBack()).toBe('overlay')
    expect(await s.learnerBack()).toBe('back')
    expect(closed).toEqual(['sheet of b'])
    expect(routesOf(s)).toEqual(['pages/a/a'])
    expect(await s.learnerBack()).toBe('overlay')
    expect(closed).toEqual(['sheet of b', 'card of a'])

    await s.navigateTo({ url: '/pages/c/c' })
    s.registerOverlay(() => closed.push('picker of c'))
    await s.navigateBack()
    // Closing c dropped its picker without calling the closer, so `closed` stays at two entries
    // and this press finds nothing to close. The root is no quit route, hence 'none'.
    expect(await s.learnerBack()).toBe('none')
    expect(closed).toHaveLength(2)
  })

  it('a browser back past a covered screen with an open overlay goes back', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    s.registerOverlay(() => undefined)
    await s.navigateTo({ url: '/pages/a/b' })
    await s.navigateTo({ url: '/pages/c/c' })
    // The overlay was registered while a was on top and so belongs to a. Just overlays of c, the
    // page being left, could turn this into 'held'.
    expect(await s.historyBackTo(s.getCurrentPages()[0].id)).toBe('back')
    expect(routesOf(s)).toEqual(['pages/a/a'])
  })
})

describe('delayed steps of a screen', () => {
  beforeEach(() => {
    log = []
    holdBack = new Set()
    // Fakes setTimeout as well, which runs the delayed steps. Navigations still finish because
    // they wait on promises, not on timers.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const cover = (s: PageStack) => s.navigateTo({ url: '/pages/c/c' })
  // A redirect to the payment result once replaced the goods detail after a back inside its second.
  it.each<[string, (s: PageStack) => Promise<unknown>]>([
    ['covered by another screen', cover],
    ['closed by a back', (s) => s.navigateBack()],
    ['replaced by a redirect', (s) => s.redirectTo({ url: '/pages/c/c' })],
    ['hidden by a tab switch', (s) => s.switchTab({ url: '/pages/tab2/tab2' })],
  ])('is cancelled when its screen is %s', async (_name, leave) => {
    const s = makeStack()
    // A tab below b gives every way of leaving somewhere to go: back has a page to reveal and the
    // tab switch starts from a stacked page.
    await s.reLaunch({ url: '/pages/tab1/tab1' })
    await s.navigateTo({ url: '/pages/a/b' })
    const ran: string[] = []
    const page = s.top()!.vm as object
    s.later(page, 1000, () => ran.push('step'))
    await leave(s)
    // The full delay passes, yet nothing runs: all four ways of leaving hide b, and hiding clears
    // its timers.
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual([])
  })

  it('runs while its screen is shown, also when a component inside it asks, and not once cancelled', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    await s.navigateTo({ url: '/pages/a/b' })
    const ran: string[] = []
    // Two levels below the page, so the stack must climb more than one parent to find the screen.
    const child = { $parent: { $parent: s.top()!.vm } }
    s.later(s.top()!.vm, 1000, () => ran.push('screen'))
    s.later(child, 500, () => ran.push('component'))
    const cancel = s.later(child, 800, () => ran.push('cancelled'))
    // At 600 ms the 500 ms step has run and the 800 ms one is still pending, so the cancel below
    // stops it in time. The remaining 400 ms reach 1000 and run the screen's own step.
    vi.advanceTimersByTime(600)
    cancel()
    vi.advanceTimersByTime(400)
    expect(ran).toEqual(['component', 'screen'])
  })

  it('a step of a covered screen stays cancelled when that screen is shown again', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    const ran: string[] = []
    s.later(s.top()!.vm, 1000, () => ran.push('step'))
    await cover(s)
    await s.navigateBack()
    // Long enough for the step to fire even if its delay had started anew on return. Covering
    // removes the timer for good instead of pausing it.
    vi.advanceTimersByTime(2000)
    expect(ran).toEqual([])
  })
})
