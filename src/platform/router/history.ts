// Keeps the browser's history and URL hash in step with the page stack:
// one history entry per stacked page, each carrying its page id, so that the
// browser's back runs the same path as the app's back key, and a reload or a
// shared link opens the route in the hash.
import type { HistoryBinding, PageStack } from './stack'
import type { PageRecord } from './types'
import { queryText } from './url'

interface EntryState {
  qh: number
  s: string
  d: number
}

export function hashOf(rec: Pick<PageRecord, 'route' | 'query'>): string {
  return `#/${rec.route}${queryText(rec.query)}`
}

/** Reads the route and query a reload or a shared link asks for. */
export function initialUrlFromHash(hash: string): string | null {
  if (!hash.startsWith('#/')) return null
  return hash.slice(2)
}

export function createBrowserHistory(getStack: () => PageStack, exitApp: () => void): HistoryBinding & { listen(): void } {
  const session = Math.random().toString(36).slice(2, 10)
  let ignoring = 0
  let settle: (() => void) | null = null

  const depth = () => getStack().state.stack.length
  const stateFor = (rec: PageRecord, d: number): EntryState => ({ qh: rec.id, s: session, d })

  /** Moves the browser by n entries and waits for it to arrive. */
  function go(n: number): Promise<void> {
    return new Promise((resolve) => {
      ignoring++
      const timer = setTimeout(() => {
        settle = null
        ignoring = Math.max(0, ignoring - 1)
        resolve()
      }, 400)
      settle = () => {
        clearTimeout(timer)
        resolve()
      }
      history.go(n)
    })
  }

  async function onPop(e: PopStateEvent) {
    if (ignoring > 0) {
      ignoring--
      const s = settle
      settle = null
      s?.()
      return
    }
    const st = e.state as EntryState | null
    const stack = getStack()
    const top = stack.top()
    if (!top) return
    if (!st || st.s !== session) {
      // The learner went back past the app's first entry.
      const r = await stack.learnerBack(true)
      if (r === 'held' || r === 'overlay' || r === 'none') history.pushState(stateFor(top, depth()), '', hashOf(top))
      else if (r === 'exit') exitApp()
      return
    }
    if (st.qh === top.id) return
    if (st.d > depth()) {
      // A forward step to a page that no longer exists: undo it.
      await go(depth() - st.d)
      return
    }
    const target = stack.state.stack.find((r) => r.id === st.qh)
    const delta = depth() - (target ? stack.state.stack.indexOf(target) + 1 : st.d)
    const result = target ? await stack.historyBackTo(target.id) : 'unknown'
    if (result === 'held') {
      await go(delta)
    } else if (result === 'unknown') {
      history.replaceState(stateFor(top, depth()), '', hashOf(top))
    }
  }

  return {
    push(rec) {
      history.pushState(stateFor(rec, depth()), '', hashOf(rec))
    },
    replace(rec) {
      history.replaceState(stateFor(rec, depth()), '', hashOf(rec))
    },
    async back(delta, newTop) {
      await go(-delta)
      history.replaceState(stateFor(newTop, depth()), '', hashOf(newTop))
    },
    async reset(rec, previousDepth) {
      if (previousDepth > 1) await go(-(previousDepth - 1))
      history.replaceState(stateFor(rec, 1), '', hashOf(rec))
    },
    listen() {
      window.addEventListener('popstate', (e) => void onPop(e))
    },
  }
}
