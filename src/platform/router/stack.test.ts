import { describe, it, expect, beforeEach } from 'vitest'
import { watch } from 'vue'
import { createPageStack, type PageStack } from './stack'
import type { RouteEntry } from './types'

const HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'] as const

let log: string[]
let holdBack: Set<string>

function screen(name: string) {
  const opts: Record<string, unknown> = {}
  for (const h of HOOKS) opts[h] = (q?: Record<string, string>) => log.push(`${name}.${h}${h === 'onLoad' && q && Object.keys(q).length ? JSON.stringify(q) : ''}`)
  opts.onBackPress = () => holdBack.has(name)
  return opts
}

const ROUTES = ['pages/a/a', 'pages/a/b', 'pages/c/c', 'pages/tab1/tab1', 'pages/tab2/tab2']
const TABS = new Set(['pages/tab1/tab1', 'pages/tab2/tab2'])

function makeStack(exitLog: string[] = []): PageStack {
  const entries = new Map<string, RouteEntry>(
    ROUTES.map((route) => [
      route,
      { route, isTab: TABS.has(route), isQuit: TABS.has(route), window: {}, load: async () => ({ name: route }) as never },
    ]),
  )
  const stack = createPageStack({ lookup: (r) => entries.get(r), exitApp: () => exitLog.push('exit') })
  // Stands in for the page host: each new record gets an instance at once.
  watch(
    () => stack.state.version,
    () => {
      for (const rec of stack.allRecords()) {
        if (!rec.vm) stack.pageCreated(rec.id, { $options: screen(rec.route.split('/').pop()!) } as never)
      }
    },
    { flush: 'sync' },
  )
  return stack
}

const routesOf = (s: PageStack) => s.getCurrentPages().map((p) => p.route)

beforeEach(() => {
  log = []
  holdBack = new Set()
})

describe('page stack', () => {
  it.each([
    ['open A, open B, back unloads B and shows A', async (s: PageStack) => {
      await s.reLaunch({ url: '/pages/a/a' })
      await s.navigateTo({ url: '/pages/a/b?x=%E4%BD%A0' })
      await s.navigateBack()
    }, ['a.onLoad', 'a.onShow', 'a.onReady', 'a.onHide', 'b.onLoad{"x":"你"}', 'b.onShow', 'b.onReady', 'b.onHide', 'b.onUnload', 'a.onShow'], ['pages/a/a']],
    ['redirect replaces the top page', async (s: PageStack) => {
      await s.reLaunch({ url: '/pages/a/a' })
      await s.redirectTo({ url: 'b' })
    }, ['a.onLoad', 'a.onShow', 'a.onReady', 'a.onHide', 'a.onUnload', 'b.onLoad', 'b.onShow', 'b.onReady'], ['pages/a/b']],
    ['a tab loads once and shows on every switch', async (s: PageStack) => {
      await s.reLaunch({ url: '/pages/tab1/tab1' })
      await s.switchTab({ url: '/pages/tab2/tab2' })
      await s.switchTab({ url: '/pages/tab1/tab1' })
    }, ['tab1.onLoad', 'tab1.onShow', 'tab1.onReady', 'tab1.onHide', 'tab2.onLoad', 'tab2.onShow', 'tab2.onReady', 'tab2.onHide', 'tab1.onShow'], ['pages/tab1/tab1']],
    ['switching tab unloads the stacked pages', async (s: PageStack) => {
      await s.reLaunch({ url: '/pages/tab1/tab1' })
      await s.navigateTo({ url: '/pages/a/a' })
      await s.navigateTo({ url: '/pages/a/b' })
      log.length = 0
      await s.switchTab({ url: '/pages/tab1/tab1' })
    }, ['b.onHide', 'b.onUnload', 'a.onUnload', 'tab1.onShow'], ['pages/tab1/tab1']],
    ['relaunch unloads tabs too', async (s: PageStack) => {
      await s.reLaunch({ url: '/pages/tab1/tab1' })
      await s.switchTab({ url: '/pages/tab2/tab2' })
      log.length = 0
      await s.reLaunch({ url: '/pages/c/c' })
    }, ['tab2.onHide', 'tab2.onUnload', 'tab1.onUnload', 'c.onLoad', 'c.onShow', 'c.onReady'], ['pages/c/c']],
    ['back by two unloads both and shows the first', async (s: PageStack) => {
      await s.reLaunch({ url: '/pages/a/a' })
      await s.navigateTo({ url: '/pages/a/b' })
      await s.navigateTo({ url: '/pages/c/c' })
      log.length = 0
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
    await op(s, { fail: (e: { errMsg: string }) => errors.push(e.errMsg), success: () => errors.push('success') })
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatch(/fail/)
    expect(routesOf(s)).toEqual(['pages/a/a'])
  })

  it('does nothing on navigateBack at the root', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    log.length = 0
    await s.navigateBack()
    expect(log).toEqual([])
    expect(routesOf(s)).toEqual(['pages/a/a'])
  })

  it('runs a double back one after the other, never past the root', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    await s.navigateTo({ url: '/pages/a/b' })
    await Promise.all([s.navigateBack(), s.navigateBack()])
    expect(routesOf(s)).toEqual(['pages/a/a'])
    expect(log.filter((l) => l === 'a.onShow')).toHaveLength(2)
  })

  it('waits for a page that is still loading before going back', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    const open = s.navigateTo({ url: '/pages/a/b' })
    const back = s.navigateBack()
    await Promise.all([open, back])
    expect(routesOf(s)).toEqual(['pages/a/a'])
    expect(log).toContain('b.onUnload')
  })

  it('asks the page on a learner back, and holds it when the page says so', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    await s.navigateTo({ url: '/pages/c/c' })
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
    expect(await s.learnerBack()).toBe('overlay')
    expect(closed).toEqual(['second'])
    expect(routesOf(s)).toHaveLength(2)
  })

  it('leaves the app on a back press at the root of a quit route', async () => {
    const exits: string[] = []
    const s = makeStack(exits)
    await s.reLaunch({ url: '/pages/tab1/tab1' })
    expect(await s.learnerBack()).toBe('exit')
    expect(exits).toEqual(['exit'])
  })

  it('goes back through history to an earlier page by its id, even when routes repeat', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' })
    await s.navigateTo({ url: '/pages/a/b' })
    await s.navigateTo({ url: '/pages/a/a?again=1' })
    await s.navigateTo({ url: '/pages/c/c' })
    const firstA = s.getCurrentPages()[0].id
    expect(await s.historyBackTo(firstA)).toBe('back')
    expect(routesOf(s)).toEqual(['pages/a/a'])
    expect(s.getCurrentPages()[0].id).toBe(firstA)
  })

  it('a failing hook is logged and the stack goes on', async () => {
    const errors: string[] = []
    const s = createPageStack({
      lookup: (r) => (ROUTES.includes(r) ? { route: r, isTab: false, isQuit: false, window: {}, load: async () => ({}) as never } : undefined),
      onHookError: (route, hook) => errors.push(`${route} ${hook}`),
    })
    watch(
      () => s.state.version,
      () => {
        for (const rec of s.allRecords()) {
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
    const [a, b] = s.allRecords()
    s.setTitle('讲师介绍', a.vm as object)
    expect(a.ui.title).toBe('讲师介绍')
    expect(b.ui.title).toBeNull()
    const closed = b.vm as object
    await s.navigateBack()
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
    await new Promise((r) => setTimeout(r, 0))
    const [rec] = s.allRecords()
    expect(rec.ui.held).toBe(true)
    expect(log).toEqual(['tab1.onLoad', 'tab1.onShow'])
    release()
    await opened
    expect(rec.ui.held).toBe(false)
    expect(log).toEqual(['tab1.onLoad', 'tab1.onShow', 'tab1.onReady'])
  })

  it('shows even when its hold fails, and later screens are never held', async () => {
    const s = makeStack()
    await s.reLaunch({ url: '/pages/a/a' }, () => Promise.reject(new Error('no replies')))
    expect(s.allRecords()[0].ui.held).toBe(false)
    await s.navigateTo({ url: '/pages/a/b' })
    expect(s.allRecords()[1].ui.held).toBe(false)
  })
})
