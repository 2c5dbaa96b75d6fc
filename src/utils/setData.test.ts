/*
 * Tests path-based data writes on mounted Vue components, so that both the stored values and the
 * rendered text are checked. `Screen` supplies lists, a record, a null field and a read of an
 * undeclared field; `mountScreen` gives each case its own instance with the plugin installed.
 * Writes land at once, but the page follows on the next tick, so cases await `nextTick` before
 * they read the DOM. The last case repeats the undeclared field on a component that has no data
 * record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type ComponentPublicInstance } from 'vue'
import { installSetData, pathSteps, setData } from './setData'

type Loose = ComponentPublicInstance & Record<string, any>

const plugins = [{ install: installSetData }]

/** A screen that lists `comment_list` and shows the undeclared field `extra`. */
const Screen = defineComponent({
  // `empty` starts as null to stand for a declared field whose container is still missing.
  data() {
    return {
      comment_list: [{ content: '一' }, { content: '二' }] as { content: string }[],
      info: { name: '张三' } as Record<string, unknown>,
      question_list: [
        { id: 1, is_do: 0 },
        { id: 2, is_do: 0 },
      ],
      empty: null as unknown,
    }
  },
  // Reads `extra` although `data` does not declare it, so the first render has already missed that
  // name before a case adds it.
  render() {
    const vm = this as unknown as Loose
    return h('div', [
      h('ul', vm.comment_list.map((c: { content: string }) => h('li', c.content))),
      h('p', { class: 'name' }, String(vm.info.name ?? '')),
      h('p', { class: 'extra' }, String(vm.extra ?? '')),
      h('p', { class: 'done' }, vm.question_list.map((q: { is_do: number }) => q.is_do).join(',')),
    ])
  },
})

function mountScreen() {
  const wrapper = mount(Screen, { global: { plugins } })
  return { wrapper, vm: wrapper.vm as unknown as Loose }
}

// Should a refused write ever get through, this keeps the polluted prototype from failing the
// later cases too.
afterEach(() => {
  delete (Object.prototype as Record<string, unknown>).polluted
})

describe('pathSteps', () => {
  // List indexes stay text: `question_list[3]` gives "3", not 3.
  it.each([
    ['info', ['info']],
    ['question_list[3]', ['question_list', '3']],
    ['a[1].b', ['a', '1', 'b']],
    ['a[b]', ['a', 'b']],
    ['a.b.0', ['a', 'b', '0']],
  ])('reads %s as %j', (key, steps) => {
    expect(pathSteps(key)).toEqual(steps)
  })
})

describe('setData', () => {
  it('appends at the list length and the list renders one row more', async () => {
    const { wrapper, vm } = mountScreen()
    // With two rows the key is `comment_list[2]`, one past the last index, so the write appends.
    vm.setData({ [`comment_list[${vm.comment_list.length}]`]: { content: '三' } })
    await nextTick()
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['一', '二', '三'])
  })

  it('replaces a field of a list element and keeps its other fields', async () => {
    const { wrapper, vm } = mountScreen()
    // Two paths in one call, both visible after a single tick.
    vm.setData({ 'question_list[1].is_do': 1, 'info.name': '李四' })
    await nextTick()
    expect(vm.question_list[1]).toEqual({ id: 2, is_do: 1 })
    expect(wrapper.find('.done').text()).toBe('0,1')
    expect(wrapper.find('.name').text()).toBe('李四')
  })

  it('creates missing containers by the kind of the last step only', () => {
    const { vm } = mountScreen()
    // The last step decides for the whole path. `a.b.0` ends in digits, so `a` and `a.b` both
    // become lists, with `b` a named property on the list `a`. `c.0.d` ends in a name, so `c` is a
    // record with the key 0.
    setData(vm, { 'a.b.0': 1, 'c.0.d': 2, 'e[f]': 3, 'empty.x': 4 })
    expect(Array.isArray(vm.a)).toBe(true)
    expect(Array.isArray(vm.a.b)).toBe(true)
    expect(vm.a.b[0]).toBe(1)
    expect(Array.isArray(vm.c)).toBe(false)
    expect(vm.c).toEqual({ 0: { d: 2 } })
    expect(Array.isArray(vm.c[0])).toBe(false)
    expect(vm.e).toEqual({ f: 3 })
    // a step holding null counts as missing
    expect(vm.empty).toEqual({ x: 4 })
  })

  it('walks into a step that holds a value unchanged', () => {
    const { vm } = mountScreen()
    const info = vm.info
    setData(vm, { 'info.age': 30 })
    // `toBe` checks identity: the existing record is extended in place, so references held
    // elsewhere see the new age.
    expect(vm.info).toBe(info)
    expect(vm.info).toEqual({ name: '张三', age: 30 })
  })

  it('adds an undeclared top-level field that renders, and re-renders on plain assignment', async () => {
    const { wrapper, vm } = mountScreen()
    // The first render already looked for `extra` and found nothing.
    expect(wrapper.find('.extra').text()).toBe('')
    vm.setData({ extra: '新字段' })
    await nextTick()
    expect(wrapper.find('.extra').text()).toBe('新字段')
    // The field must land in the data record as well as on the instance.
    expect((vm.$data as Record<string, unknown>).extra).toBe('新字段')
    // A plain assignment passes through the accessor that `setData` defined, which writes to the
    // data record and forces an update.
    vm.extra = '再改'
    await nextTick()
    expect(wrapper.find('.extra').text()).toBe('再改')
    expect((vm.$data as Record<string, unknown>).extra).toBe('再改')
  })

  it('runs the follow-up once, after the render that shows the new values', async () => {
    const { wrapper, vm } = mountScreen()
    const seen: string[] = []
    // Captures the DOM text at the moment the follow-up runs; "王五" proves that the render came
    // first.
    const followUp = vi.fn(() => seen.push(wrapper.find('.name').text()))
    vm.setData({ 'info.name': '王五' }, followUp)
    expect(followUp).not.toHaveBeenCalled()
    await nextTick()
    expect(followUp).toHaveBeenCalledTimes(1)
    expect(seen).toEqual(['王五'])
    vm.setData({ 'info.name': '赵六' })
    await nextTick()
    // The follow-up belongs to its own call, so a later write without one does not run it again.
    expect(followUp).toHaveBeenCalledTimes(1)
  })

  it('refuses prototype steps with a warning and still applies the other keys', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, vm } = mountScreen()
    // Four of the five paths contain a refused step, in dotted, nested, bracketed and single-step
    // form. A quoted key such as `__proto__.polluted` is an ordinary property of this literal;
    // only the bare name `__proto__` would set its prototype.
    vm.setData({
      '__proto__.polluted': 1,
      'info.constructor.prototype.polluted': 1,
      'x[__proto__][polluted]': 1,
      constructor: 1,
      'info.name': '安全',
    })
    await nextTick()
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(wrapper.find('.name').text()).toBe('安全')
    // Counts only the messages with this prefix, since Vue also warns through `console.warn`.
    const refusals = warn.mock.calls.filter((c) => String(c[0]).startsWith('[setData]'))
    expect(refusals).toHaveLength(4)
    // A refusal names the path and not the value, and the accepted key causes no warning.
    expect(refusals.join(' ')).not.toContain('安全')
  })

  it('gives every component the method, also one without a data record', async () => {
    // Without `data()` there is no reactive record to write to, so `setData` keeps the field in a
    // ref behind an accessor on the instance.
    const Bare = defineComponent({
      render() {
        return h('span', String((this as unknown as Loose).label ?? '-'))
      },
    })
    const wrapper = mount(Bare, { global: { plugins } })
    const vm = wrapper.vm as unknown as Loose
    expect(wrapper.text()).toBe('-')
    vm.setData({ label: '有了' })
    await nextTick()
    expect(wrapper.text()).toBe('有了')
    // The accessor's setter writes to that ref, so a plain assignment still re-renders.
    vm.label = '又变'
    await nextTick()
    expect(wrapper.text()).toBe('又变')
  })
})
