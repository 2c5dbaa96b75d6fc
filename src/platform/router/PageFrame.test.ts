/*
 * Mounts the page frame with a hand-made page record and checks when its tap shield is in the DOM.
 * The cases change the isTop prop or the record's held flag, step a fake clock past the hold time,
 * and look again once Vue has rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import PageFrame from './PageFrame.vue'
import { TAP_HOLD_MS } from './stack'
import type { PageRecord } from './types'

function record(held = false): PageRecord {
  // Reactive, so that clearing ui.held on the mounted record re-renders the frame; a change to a
  // plain object would go unnoticed.
  return reactive({
    id: 1,
    route: 'pages/a/a',
    query: {},
    entry: { route: 'pages/a/a', isTab: false, isQuit: false, window: {}, load: async () => ({}) },
    component: { render: () => null },
    vm: null,
    phase: 'shown',
    ui: { title: null, backgroundColor: null, frontColor: null, refreshing: false, held },
    scrollTop: 0,
    created: Promise.resolve(),
    markCreated: () => undefined,
  }) as unknown as PageRecord
}

const shield = (w: ReturnType<typeof mount>) => w.find('[data-test="tap-hold"]').exists()

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// A double tap on "抽取试卷" once landed its second tap on "开始测试" of the screen it opened.
describe('the tap hold of a screen coming into view', () => {
  it('covers the screen for a moment each time it becomes the one shown', async () => {
    const w = mount(PageFrame, { props: { record: record(), isTop: true } })
    expect(shield(w)).toBe(true)
    vi.advanceTimersByTime(TAP_HOLD_MS)
    // Vue patches the DOM asynchronously, so the shield is looked for only after the next tick.
    await w.vm.$nextTick()
    expect(shield(w)).toBe(false)
    await w.setProps({ isTop: false })
    expect(shield(w)).toBe(false)
    await w.setProps({ isTop: true })
    expect(shield(w)).toBe(true)
  })

  it('starts only once a first screen kept out of sight appears', async () => {
    const rec = record(true)
    const w = mount(PageFrame, { props: { record: rec, isTop: true } })
    // The full hold time passes while the screen is still held, so a hold counted from mounting
    // would be over before the last check.
    vi.advanceTimersByTime(TAP_HOLD_MS)
    await w.vm.$nextTick()
    expect(shield(w)).toBe(false)
    rec.ui.held = false
    await w.vm.$nextTick()
    expect(shield(w)).toBe(true)
  })
})
