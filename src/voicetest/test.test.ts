/*
 * Checks how a question is turned into a display layout and how the test component draws it. The
 * first group calls `layoutQuestion` directly and compares its records; the second mounts the
 * component with different props and looks at rows, pinyin, topics, button and transcript. The
 * tests share only constants that they read, and each mounts its own component. Some read the
 * question object again after mounting, because the component stores the layout on it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import voicetest from './test.vue'
import { layoutQuestion } from './layout'
import type { TestQuestion } from './types'

/**
 * Ten characters, so `i % 10` repeats them and each row of ten begins with "桌".
 */
const CHARS = '桌鹅春女爱霞窗铁雄云'
const hundred = Array.from({ length: 100 }, (_, i) => CHARS[i % 10])
/**
 * One word fifty times, so all pinyin lines must agree and the set compared below has a single
 * member.
 */
const fifty = Array.from({ length: 50 }, () => '国王')

function mountTest(props: Record<string, unknown>) {
  return mount(voicetest, { props })
}

describe('layout', () => {
  it('lays a passage out in lines, each after the first opened by its line break', () => {
    expect(layoutQuestion({ id: 1, type: 3, question: '那是\n它的' })).toEqual([
      [
        { chn_char: '那', char: 'nà' },
        { chn_char: '是', char: 'shì' },
      ],
      [
        { chn_char: '\n', char: [] },
        { chn_char: '它', char: 'tā' },
        { chn_char: '的', char: 'de' },
      ],
    ])
  })

  // Each case fails at a different point: text where a list is needed, a list where text is needed
  // (the type "3" still counts as 3), a type with no layout, and an absent type, which becomes
  // NaN.
  it.each([
    ['a type-1 question whose question is text', { id: 1, type: 1, question: '桌' }],
    ['a type-3 question whose question is a list', { id: 1, type: '3', question: ['桌'] }],
    ['a talk', { id: 1, type: 5, question_item: ['我的愿望'] }],
    ['a question without type', { id: 1, question: ['桌'] }],
  ])('builds none for %s', (_name, q) => {
    expect(layoutQuestion(q as TestQuestion)).toBeNull()
  })

  // Guards against the layout changing its input: the second run must start from the same
  // question. "儿" stays a syllable of its own, giving three for "花瓶儿".
  it('gives the same layout when run twice', () => {
    const q: TestQuestion = { id: 1, type: 2, question: ['银行', '花瓶儿'] }
    const first = layoutQuestion(q)
    expect(layoutQuestion(q)).toEqual(first)
    expect(first).toEqual([
      { chn_char: '银行', char: ['yín', 'háng'] },
      { chn_char: '花瓶儿', char: ['huā', 'píng', 'ér'] },
    ])
  })
})

describe('voicetest', () => {
  it('draws 100 characters in 10 rows of 10, every second row blue', () => {
    const w = mountTest({ question: { id: 1, type: 1, intro: '一、读单音节字词', question: hundred }, show_pinyin: true })
    expect(w.find('.vt-intro').text()).toBe('一、读单音节字词')
    const rows = w.findAll('.vt-row')
    expect(rows).toHaveLength(10)
    expect(rows.every((r) => r.findAll('.vt-cell').length === 10)).toBe(true)
    // Rows with an odd index, counted from 0, are blue, so the first row is plain.
    expect(rows.map((r) => r.classes().includes('vt-row--blue'))).toEqual([false, true, false, true, false, true, false, true, false, true])
    expect(rows[0].find('.vt-py').text()).toBe('zhuō')
  })

  it('draws 50 words in 10 rows of 5 with syllables separated by ","', () => {
    // The type arrives as text here and must still select the word grid: 50 words in rows of 5
    // give 10 rows.
    const w = mountTest({ question: { id: 2, type: '2', question: fifty }, show_pinyin: true })
    const rows = w.findAll('.vt-row')
    expect(rows).toHaveLength(10)
    expect(rows[1].classes()).toContain('vt-row--blue')
    expect(new Set(w.findAll('.vt-py').map((p) => p.text()))).toEqual(new Set(['guó,wáng']))
  })

  it('keeps the pinyin in the layout while no pinyin line is drawn', async () => {
    const q: TestQuestion = { id: 3, type: 3, question: '那是\n它的' }
    const w = mountTest({ question: q, show_pinyin: false })
    expect(w.find('.vt-py').exists()).toBe(false)
    expect(w.findAll('.vt-line')).toHaveLength(2)
    // Reads the layout from the question object itself. Hiding the pinyin affects the drawing
    // only; the syllables are still stored.
    expect((q.show_question as unknown[][])[0]).toEqual([
      { chn_char: '那', char: 'nà' },
      { chn_char: '是', char: 'shì' },
    ])
    await w.setProps({ show_pinyin: true })
    // Five cells but four pinyin lines: the line break has no syllable and draws none.
    expect(w.findAll('.vt-py').map((p) => p.text())).toEqual(['nà', 'shì', 'tā', 'de'])
  })

  it('shows texts as plain text, never as HTML', () => {
    const w = mountTest({ question: { id: 9, type: 1, intro: '<b>标题</b>', question: ['<i>'] } })
    expect(w.find('.vt-intro').text()).toBe('<b>标题</b>')
    expect(w.find('b').exists()).toBe(false)
  })

  it('marks a tapped topic and raises updateteststatus with its position; the mark stays on the same question', async () => {
    // Mixes plain texts and wrapped records, as both forms may occur; the drawn topics must not
    // differ.
    const q: TestQuestion = { id: 4, type: 5, question_item: [{ text: '我的愿望' }, '我喜爱的季节', { text: '难忘的旅行' }] }
    const w = mountTest({ question: q })
    expect(w.findAll('.vt-topic').map((t) => t.find('.vt-topic-text').text())).toEqual(['我的愿望', '我喜爱的季节', '难忘的旅行'])
    expect(w.find('.vt-topic--on .vt-topic-text').text()).toBe('我的愿望')
    await w.findAll('.vt-topic')[2].trigger('click')
    // The position counts from 0, so the third topic reports 2. Comparing the full list also shows
    // that the initial mark on the first topic raised no event.
    expect(w.emitted('updateteststatus')).toEqual([[{ idx: 2 }]])
    expect(w.find('.vt-topic--on .vt-topic-text').text()).toBe('难忘的旅行')
    ;(w.vm as unknown as { handleQuestion(q: TestQuestion): void }).handleQuestion(q)
    await w.setProps({ controller: 3 })
    expect(w.find('.vt-topic--on .vt-topic-text').text()).toBe('难忘的旅行')
  })

  it('starts a different question on its first topic', async () => {
    const w = mountTest({ question: { id: 4, type: 5, question_item: ['甲', '乙'] } })
    // Moves the mark off the first topic beforehand, since otherwise a missing reset would go
    // unnoticed.
    await w.findAll('.vt-topic')[1].trigger('click')
    await w.setProps({ question: { id: 5, type: 6, question_item: ['丙', '丁'] } })
    expect(w.find('.vt-topic--on .vt-topic-text').text()).toBe('丙')
  })

  // The first two rows show the button for both talk types. Each later row changes one condition
  // of the first: the transcript, the flag, then the type.
  it.each([
    [5, '我的愿望是当老师', true, true],
    [6, '我的愿望是当老师', true, true],
    [5, '', true, false],
    [5, '我的愿望是当老师', false, false],
    [1, '我的愿望是当老师', true, false],
  ])('type %i with transcript %j and showdafen %j shows "打分": %j', (type, errtext, showdafen, shown) => {
    const question = type === 1 ? { id: 1, type, question: ['桌'] } : { id: 1, type, question_item: ['我的愿望'] }
    const w = mountTest({ question, errtext, showdafen })
    expect(w.find('.vt-dafen').exists()).toBe(shown)
  })

  it('raises posttest on every tap of "打分"', async () => {
    const w = mountTest({ question: { id: 1, type: 5, question_item: ['我的愿望'] }, errtext: '说话内容', showdafen: true })
    await w.find('.vt-dafen').trigger('click')
    await w.find('.vt-dafen').trigger('click')
    // Two taps give two events: the component does not lock the button after the first, so the
    // host must cope with repeats.
    expect(w.emitted('posttest')).toHaveLength(2)
    expect(w.find('.vt-transcript-text').text()).toBe('说话内容')
  })

  it('shows the corrected transcript of an answered talk, wrong words in red', () => {
    const q: TestQuestion = {
      id: 1,
      type: 5,
      question_item: ['我的愿望'],
      is_do: '1',
      do_log: { question_select: '我的愿望', question_correct: { item: { text: [{ word: '我的', right: 1 }, { word: '愿忘', right: 0 }] } } },
    }
    // No `errtext` is passed, so the words can come only from `question_correct`, and `right: 0`
    // marks the red one.
    const w = mountTest({ question: q })
    expect(w.find('.vt-select').text()).toBe('我的愿望')
    const words = w.findAll('.vt-transcript-text span')
    expect(words.map((s) => [s.text(), s.classes().includes('vt-word--wrong')])).toEqual([
      ['我的', false],
      ['愿忘', true],
    ])
  })

  it('hides the whole block while is_show is true, and draws nothing without a question', async () => {
    const w = mountTest({ question: { id: 1, type: 1, question: ['桌'] }, is_show: true })
    // Hidden by style, so the block stays in the page; without a question it is not rendered at
    // all.
    expect(w.find('.vt').attributes('style')).toContain('display: none')
    await w.setProps({ question: null })
    expect(w.find('.vt').exists()).toBe(false)
  })
})
