import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { createPageStack } from './stack'
import type { RouteEntry } from './types'
import { buildRoute } from './url'

// Every form a screen writes a route in, from the screen it is written on, to
// the screen it must open. Guards the fault where the builder put "/" before a
// relative route and "练习" on the report opened nothing.
const CASES: Array<[string, string, Record<string, unknown>, string, string, Record<string, string>]> = [
  // from, route as written, values, built route, screen opened, query it gets
  ['pages/test-result/test-result', '../initials-practice/initials-practice-details', { name: 'zh', tone: 3 }, '../initials-practice/initials-practice-details?name=zh&tone=3', 'pages/initials-practice/initials-practice-details', { name: 'zh', tone: '3' }],
  ['pages/test-result/test-result', '/pages/test-result/test-result', { exam_id: 4023, uid: 9000 }, '/pages/test-result/test-result?exam_id=4023&uid=9000', 'pages/test-result/test-result', { exam_id: '4023', uid: '9000' }],
  ['pages/index/index', 'pages/register/register', {}, 'pages/register/register', 'pages/register/register', {}],
  ['pages/test-rating-results/test-rating-results', './tests', { exam_id: 7 }, './tests?exam_id=7', 'pages/test-rating-results/tests', { exam_id: '7' }],
  ['pages/test-rating-results/test-rating-results', 'tests', { exam_id: 7 }, 'tests?exam_id=7', 'pages/test-rating-results/tests', { exam_id: '7' }],
  ['pages/index/index', '/pagesA/listen-one', { id: 12 }, '/pagesA/listen-one?id=12', 'pagesA/listen-one', { id: '12' }],
  ['pages/index/index', 'pagesA/listen-one', {}, 'pagesA/listen-one', 'pagesA/listen-one', {}],
  ['pagesA/listen-one', '../pages/register/register', {}, '../pages/register/register', 'pages/register/register', {}],
  ['pages/index/index', '../web/web', { url: 'https://a.cn/x?a=1&b=中' }, '../web/web?url=https%3A%2F%2Fa.cn%2Fx%3Fa%3D1%26b%3D%E4%B8%AD', 'pages/web/web', { url: 'https://a.cn/x?a=1&b=中' }],
  ['pages/index/index', '../notice-detail/notice-detail', { id: 3, title: 'a b+c', gone: undefined, none: null }, '../notice-detail/notice-detail?id=3&title=a%20b%2Bc', 'pages/notice-detail/notice-detail', { id: '3', title: 'a b+c' }],
]

/**
 * The start and target screens of the rows, fields 0 and 4, are the entire route table; the Set
 * drops repeats. A new row therefore registers its own screens, and a route no row names stays
 * unknown.
 */
const ROUTES = new Set(CASES.flatMap(([from, , , , to]) => [from, to]))

function makeStack() {
  const entries = new Map<string, RouteEntry>(
    [...ROUTES].map((route) => [route, { route, isTab: false, isQuit: false, window: {}, load: async () => ({ name: route }) as never }]),
  )
  // `lookup` gives undefined for a route outside the table, which is what the unknown-route test
  // relies on.
  const stack = createPageStack({ lookup: (r) => entries.get(r), exitApp: () => {} })
  // Stands in for the page host: each new record gets an instance at once.
  watch(
    () => stack.state.version,
    () => {
      // The sync flush runs this inside the version change itself, not in a later tick. Records
      // that already have an instance are skipped, because the watcher fires again on later
      // changes.
      for (const rec of stack.allRecords()) if (!rec.vm) stack.pageCreated(rec.id, { $options: {} } as never)
    },
    { flush: 'sync' },
  )
  return { stack }
}

describe('route builder and navigateTo', () => {
  it.each(CASES)('from %s, %s opens the right screen with its values', async (from, route, values, built, opened, query) => {
    expect(buildRoute(route, values)).toBe(built)
    const { stack } = makeStack()
    // Relative routes resolve against the current screen's folder, so the starting screen must be
    // open before `navigateTo` runs.
    await stack.reLaunch({ url: '/' + from })
    let failed = ''
    await stack.navigateTo({ url: buildRoute(route, values), fail: (e) => (failed = e.errMsg) })
    expect(failed).toBe('')
    const pages = stack.getCurrentPages()
    const top = pages[pages.length - 1]
    expect(top.route).toBe(opened)
    // Values arrive as text, so `tone: 3` comes back as '3', while undefined and null never enter
    // the URL. 'a b+c' travels as a%20b%2Bc and regains its plus sign, because only a literal + is
    // read as a space.
    expect(top.options).toEqual(query)
  })

  it('an unknown route fails instead of opening nothing silently', async () => {
    const { stack } = makeStack()
    await stack.reLaunch({ url: '/pages/index/index' })
    let failed = ''
    // From pages/index/index this resolves to pages/nowhere/nowhere, which no row registers.
    await stack.navigateTo({ url: '../nowhere/nowhere', fail: (e) => (failed = e.errMsg) })
    expect(failed).not.toBe('')
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
