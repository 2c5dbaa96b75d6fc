/*
 * Checks how a question list becomes preview blocks: character and word lists cut into rows,
 * passages kept as text, topics listed. Question types are given both as numbers and as text,
 * since both forms must select the same block.
 */
import { describe, expect, it } from 'vitest'
import { cutRows, previewBlocks } from './previewRows'

/**
 * The marks count from 0, so an item's number is its position in the list; the third row of ten
 * therefore starts at 字20.
 */
const chars = (n: number) => Array.from({ length: n }, (_, i) => `字${i}`)

describe('preview rows', () => {
  it('cuts a type-1 list of 23 characters into rows of 10, 10 and 3 with the middle row blue', () => {
    const [block] = previewBlocks([{ id: 1, type: 1, intro: '一、', question: chars(23) }])
    expect(block.kind).toBe('rows')
    // The check on `kind` narrows the union so that `rows` can be read; the empty fallback would
    // fail the size check below.
    const rows = block.kind === 'rows' ? block.rows : []
    expect(rows.map((r) => r.items.length)).toEqual([10, 10, 3])
    expect(rows.map((r) => r.blue)).toEqual([false, true, false])
    expect(rows[2].items).toEqual(['字20', '字21', '字22'])
  })

  it.each([
    ['a type-2 list of 5 words is one row', '2', 5, [5]],
    ['a type-2 list of 12 words', 2, 12, [5, 5, 2]],
    ['an empty list gives no rows', 1, 0, []],
  ])('%s', (_n, type, n, sizes) => {
    const [block] = previewBlocks([{ type, question: chars(n) }])
    // An empty list still yields a block of kind rows, holding no rows; null would mean another
    // kind.
    expect(block.kind === 'rows' ? block.rows.map((r) => r.items.length) : null).toEqual(sizes)
  })

  it('shows a passage as text and talk topics as a list', () => {
    const blocks = previewBlocks([
      { type: 3, intro: '三、', question: '第一段\n第二段' },
      { type: '5', intro: '四、', question_item: [{ text: '我的兴趣爱好' }, { text: '难忘的旅行' }] },
      // Topics that arrive as plain texts show their text, not an empty "《》".
      { type: 6, intro: '四、', question_item: ['我的家乡', '我喜欢的季节'] },
    ])
    expect(blocks).toMatchObject([
      { kind: 'text', intro: '三、', text: '第一段\n第二段' },
      { kind: 'topics', intro: '四、', topics: ['我的兴趣爱好', '难忘的旅行'] },
      { kind: 'topics', intro: '四、', topics: ['我的家乡', '我喜欢的季节'] },
    ])
  })

  it('gives no rows for something that is not a list', () => {
    // A string has a length and would enter the loop, but its `slice` returns a string without
    // `map`; the array check returns before that.
    expect(cutRows('熊谎惹', 10)).toEqual([])
  })
})
