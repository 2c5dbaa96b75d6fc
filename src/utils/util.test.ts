/*
 * Checks the date texts, the deep copy and comparison, and the `$init` / `$digest` pair that
 * builds on them. The pair is run on a small mounted component that records what it is handed, and
 * its steps depend on order: each `$digest` compares with the snapshot left by the call before.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { $digest, $init, deepCopy, deepEqual, formatDate, formatTime } from './util'

describe('formatTime', () => {
  it('gives the local date, a blank and two-digit hours, minutes and seconds', () => {
    // Months count from 0, so 4 is May. The date is built from local parts, so the expected text
    // holds in any time zone.
    const d = new Date(2024, 4, 1, 9, 5, 7)
    expect(formatDate(d)).toBe('2024-05-01')
    expect(formatTime(d)).toBe('2024-05-01 09:05:07')
    expect(formatTime(d.getTime())).toBe('2024-05-01 09:05:07')
  })
})

/**
 * Refers to itself directly, from a list, and from a record inside that list, so a walk without
 * cycle tracking would not end.
 */
function cyclic(tag: string): Record<string, unknown> {
  const o: Record<string, unknown> = { tag }
  o.self = o
  o.list = [o, { back: o }]
  return o
}

// In the row with other fields both records have two fields, all undefined; only the check that
// the field exists tells them apart.
describe('deepEqual', () => {
  it.each([
    ['NaN and NaN', NaN, NaN, true],
    ['+0 and -0', 0, -0, false],
    ['equal texts', '普通话', '普通话', true],
    ['number and text', 1, '1', false],
    ['same dates', new Date(5), new Date(5), true],
    ['different dates', new Date(5), new Date(6), false],
    ['list and record', [1], { 0: 1 }, false],
    ['lists of other lengths', [1, 2], [1, 2, undefined], false],
    ['nested equal records', { a: [1, { b: NaN }] }, { a: [1, { b: NaN }] }, true],
    ['records with other fields', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['records with -0 deep inside', { a: [0] }, { a: [-0] }, false],
    ['equal cycles', cyclic('x'), cyclic('x'), true],
    ['cycles that differ', cyclic('x'), cyclic('y'), false],
  ])('%s', (_name, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal)
  })

  it('copies cycles without looping', () => {
    const o = cyclic('x')
    const c = deepCopy(o)
    expect(c).not.toBe(o)
    // The copy must point to itself, not back to the source, so it has to be registered before its
    // fields are copied.
    expect(c.self).toBe(c)
    expect(deepEqual(c, o)).toBe(true)
  })
})

describe('$init and $digest', () => {
  const Review = defineComponent({
    data() {
      return { pics: ['a.png'] as string[], text: '好' }
    },
    // Set on the instance and not in `data`, so that `$digest`, which walks the data fields, never
    // sees the recording as a change.
    created() {
      ;(this as unknown as { calls: unknown[] }).calls = []
    },
    methods: {
      // `$digest` prefers a `setData` on the instance. The record holds live data, so it is copied
      // here; otherwise a later push or pop would alter calls already recorded.
      setData(record: Record<string, unknown>) {
        ;(this as unknown as { calls: unknown[] }).calls.push(JSON.parse(JSON.stringify(record)))
      },
    },
    render() {
      return h('p', (this as unknown as { pics: string[] }).pics.join(','))
    },
  })

  it('hands only the fields changed since the snapshot to setData, once each', () => {
    const vm = mount(Review).vm as unknown as InstanceType<typeof Review> & { calls: unknown[] }
    // Without this snapshot the first `$digest` would hand over both fields.
    $init(vm)
    $digest(vm)
    expect(vm.calls).toEqual([])
    vm.pics.push('b.png')
    $digest(vm)
    expect(vm.calls).toEqual([{ pics: ['a.png', 'b.png'] }])
    // The snapshot took the change, so nothing is handed on again.
    $digest(vm)
    expect(vm.calls).toHaveLength(1)
    vm.text = '很好'
    vm.pics.pop()
    $digest(vm)
    expect(vm.calls[1]).toEqual({ pics: ['a.png'], text: '很好' })
  })
})
