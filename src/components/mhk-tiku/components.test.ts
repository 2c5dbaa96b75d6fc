/*
 * Mounts the option rows, the answer card and the question mover one at a time with fixed props
 * and checks what each draws and emits. The components never change the props they were given, so
 * a click shows up as an emitted event, and a new state appears once the test hands it in. The
 * emitted values are the ones the part page works with: an index with a letter, or "a" and "b" for
 * a move.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import selects from './selects.vue'
import datika from './datika.vue'
import qiehuan from './qiehuan.vue'

/**
 * The letters skip C and D, so the third row is E: a letter worked out from the row's position
 * would fail the first test.
 */
const options = [
  { select: 'A', name: '春天' },
  { select: 'B', name: '夏天' },
  { select: 'E', name: '其他' },
]

describe('selects', () => {
  it('reports a first pick with its own question index, whatever letter the option has', async () => {
    const w = mount(selects, { props: { list: options, daan: 'B', index: 2, value: '' } })
    await w.find('[data-test="option-E"]').trigger('click')
    expect(w.emitted('select')).toEqual([[[2, 'E']]])
  })

  it('keeps the first pick final and marks it right or wrong without revealing the key', async () => {
    const w = mount(selects, { props: { list: options, daan: 'B', index: 0, value: 'A' } })
    await w.find('[data-test="option-B"]').trigger('click')
    expect(w.emitted('select')).toBeUndefined()
    expect(w.find('[data-test="option-A"]').classes()).toContain('selects-row--wrong')
    // B is the right answer here, yet it stays unmarked while A is the pick; marking it would
    // reveal the key.
    expect(w.find('[data-test="option-B"]').classes()).not.toContain('selects-row--right')
    await w.setProps({ value: 'B' })
    expect(w.find('[data-test="option-B"]').classes()).toContain('selects-row--right')
  })
})

describe('datika', () => {
  // One cell of each shape: a letter, a done mark (12, as a text's length would give) and an open
  // one.
  const slots = [
    { name: 'xuan', select: 'A', select1: '' },
    { name: 'xuan', select: '', select1: 12 },
    { name: 'xuan', select: '', select1: '' },
  ] as const

  it('marks answered cells with the letter or √ and asks to go on while any is open', async () => {
    const w = mount(datika, { props: { list: [{ id: 1 }, { id: 2 }, { id: 3 }], params: [...slots], arr: 2, show: true } })
    expect(w.findAll('.answer-card-mark').map((c) => [c.text(), c.classes().includes('answer-card-mark--on')])).toEqual([
      ['A', true],
      ['√', true],
      ['', false],
    ])
    await w.find('.answer-card-btn').trigger('click')
    expect(w.find('.answer-card-btn').text()).toBe('去做题')
    // The button emits even with a question open; refusing an unfinished paper is left to the
    // page's `submitPapers`.
    expect(w.emitted('submitPapers')).toEqual([[1]])
    await w.find('.answer-card-close').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('reads 交卷 when every question is answered, and shows nothing while closed', () => {
    expect(mount(datika, { props: { list: [{ id: 1 }], params: [slots[0]], arr: 1, show: true } }).find('.answer-card-btn').text()).toBe('交卷')
    expect(mount(datika, { props: { list: [], params: [], arr: 0, show: false } }).find('[data-test="datika"]').exists()).toBe(false)
  })
})

it('qiehuan counts from 1, marks the current dot and reports its arrows', async () => {
  const w = mount(qiehuan, { props: { list: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }], page: 1 } })
  // `page` counts from 0, so 1 reads as 2/5 and lights the second dot.
  expect(w.find('[data-test="counter"]').text()).toBe('2/5')
  expect(w.findAll('.qiehuan-dot').map((d) => d.classes().includes('qiehuan-dot--on'))).toEqual([false, true, false, false, false])
  await w.find('[aria-label="上一题"]').trigger('click')
  await w.find('[aria-label="下一题"]').trigger('click')
  expect(w.emitted('nextQuery')).toEqual([['a'], ['b']])
})
