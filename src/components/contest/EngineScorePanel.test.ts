/*
 * Mounts the score panel with hand-made engine records and checks the texts, cells and colours it
 * draws for question types 1 to 4. `panel` does the mounting, `parts` reads an element's children
 * as a list of texts, and `colour` builds the style text a coloured element must carry. The four
 * band colours are written out here instead of being taken from the panel's code, so a changed
 * colour or band edge fails a test. The tests share only constant records, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { EngineDoLog } from '@/voicetest/types'
import EngineScorePanel from './EngineScorePanel.vue'
import { scoreColour } from './enginePanel'

const GREEN = '#31d366'
const BLUE = '#3c3cf4'
const ORANGE = '#ff9a1f'
const RED = '#ff1d32'

/**
 * Compared with the raw `style` attribute, so the exact form counts: a DOM that rewrote colours as
 * rgb() would fail these checks although the panel looked the same.
 */
const colour = (hex: string) => `color: ${hex};`
/** Texts of an element's children, in order. */
const parts = (w: { element: Element }) => Array.from(w.element.children).map((c) => (c.textContent ?? '').trim())

/**
 * The casts let a test pass numbers where the props are typed as text, since both 1 and '1' must
 * select the same form.
 */
const panel = (type: unknown, doLog: EngineDoLog, scoreType: unknown = '') => mount(EngineScorePanel, { props: { type: type as string, scoreType: scoreType as string, doLog } })

/**
 * Four different values, so that two swapped counts would show; the 0 checks that an empty band is
 * still written out as "差 0".
 */
const counts = { you: 3, lang: 2, zhong: 1, cha: 0 }

describe('the engine bands', () => {
  // The pairs sit on both sides of each edge: 89.5 already belongs to the upper band while 89 does
  // not, and likewise at 79 and 59. The last row passes the score as text.
  it.each([
    [100, GREEN],
    [89.5, GREEN],
    [89, BLUE],
    [79.5, BLUE],
    [79, ORANGE],
    [59.5, ORANGE],
    [59, RED],
    ['0', RED],
  ])('a score of %j is drawn %s', (score, colour) => {
    expect(scoreColour(score)).toBe(colour)
  })

  it('every form starts with the legend; an unknown type draws nothing', () => {
    for (const type of [1, '2', 3, 4]) {
      const legend = panel(type, {}).find('.esp-legend').text()
      expect(legend).toContain('优 90-100')
      expect(legend).toContain('良 80-89')
      expect(legend).toContain('中 60-79')
      expect(legend).toContain('差 0-59')
    }
    // Vue leaves this placeholder for a false `v-if` at the root, so even the legend is absent
    // although a score was given.
    expect(panel(5, { score: 80 }).html()).toBe('<!--v-if-->')
  })
})

describe('characters and words', () => {
  it('type 1 shows the initial and final cells only with a deduction, tones and pronunciation always', () => {
    // All four deductions are 0, yet two cells remain: tone and pronunciation stay, initial and
    // final go.
    const none = panel(1, { other_score: { phone_score: 0, yun_score: 0, tone_score: 0, voice_score: 0 } })
    expect(none.findAll('[data-test="deduction-cell"]').map((c) => c.find('.esp-cell-line').text())).toEqual(['声调扣0分', '语音扣0分'])

    const all = panel('1', {
      other_score: {
        phone_score: 0.3,
        yun_score: '0.1',
        tone_score: 1.5,
        voice_score: 0.05,
        count_data: { phone_data: counts, yun_data: counts, tone_data: counts, error_data: counts },
      },
    })
    const cells = all.findAll('[data-test="deduction-cell"]')
    // The blanks differ from line to line and are part of the expected text. The second deduction
    // came in as the text '0.1' and reads like a number.
    expect(cells.map((c) => c.find('.esp-cell-line').text())).toEqual(['声母扣 0.3分', '韵母扣 0.1 分', '声调扣1.5分', '语音扣0.05分'])
    expect(cells[0].findAll('.esp-count').map((c) => c.text())).toEqual(['优 3', '良 2', '中 1', '差 0'])
    expect(cells[0].findAll('.esp-count').map((c) => c.attributes('style'))).toEqual([GREEN, BLUE, ORANGE, RED].map((c) => colour(c)))
    expect(all.findAll('.esp-rule-label').map((r) => r.text())).toEqual(['声母扣分：', '韵母扣分：', '声调扣分：', '语音扣分：'])
  })

  it('a character block shows 声母 and 韵母 only as far as the engine scored them, and 声调 always', () => {
    // The three characters carry zero, one and two `phone` entries: the first entry becomes 声母,
    // the second 韵母, and a missing one leaves its line out.
    const w = panel(1, {
      result: {
        result: {
          details: [
            { chn_char: '啊', score: 89.5, phone: [], tonescore: 59 },
            { chn_char: '鹅', score: 70, phone: [{ score: 90 }], tonescore: 80 },
            { chn_char: '床', score: 92, phone: [{ score: 95 }, { score: 79 }], tonescore: 88 },
          ],
        },
      },
    })
    const blocks = w.findAll('[data-test="char-block"]')
    expect(blocks.map((b) => b.findAll('.esp-sub').map((s) => s.text()))).toEqual([['声调 59'], ['声母 90', '声调 80'], ['声母 95', '韵母 79', '声调 88']])
    expect(blocks[0].find('.esp-block-char').text()).toBe('啊')
    expect(blocks[0].find('.esp-block-score').attributes('style')).toBe(colour(GREEN))
    // With no `phone` entries the tone line is the first `.esp-sub`, so its 59 must be red while
    // the block's own 89.5 is green.
    expect(blocks[0].find('.esp-sub span').attributes('style')).toBe(colour(RED))
  })

  it('a type-2 answer without deductions shows the legend, the rules and the blocks, and no cell', () => {
    const w = panel(2, {
      other_score: { phone_score: 0, yun_score: 0, tone_score: 0, voice_score: 0 },
      result: { result: { details: [{ chn_char: '朋友', score: 85, phone: [{ score: 80 }, { score: 90 }], tonescore: 85 }] } },
    })
    expect(w.find('.esp-legend').exists()).toBe(true)
    expect(w.findAll('[data-test="deduction-cell"]')).toHaveLength(0)
    expect(w.find('.esp-rules').text()).toContain('0.2分')
    expect(w.find('[data-test="char-block"] .esp-block-title').text()).toBe('朋友85')
  })

  it('type 2 shows each cell only with its deduction, its line without blanks', () => {
    // Unlike type 1, a tone deduction of 0 hides its cell here, so only the two non-zero values
    // leave a line.
    const w = panel(2, { other_score: { phone_score: 0, yun_score: 0.4, tone_score: 0, voice_score: 0.1 } })
    expect(w.findAll('.esp-cell-line').map((c) => c.text())).toEqual(['韵母扣0.4分', '语音扣0.1分'])
  })
})

describe('passage and talk', () => {
  // Shared by the three tests below. The word scores 95, 59 and 80 fall into three different
  // bands, and each deduction has its own value, so a text shows which field it came from.
  const scored: EngineDoLog = {
    other_score: { voice_score: 1.2, miss_score: 0.5, speed_score: 1, count_data: { error_data: { you: 40, lang: 6, zhong: 3, cha: 2 } } },
    result: {
      result: {
        fluency: { pause: 4 },
        details: [
          { chn_char: '春天来了', words: [{ chn_char: '春', overall: 95 }, { chn_char: '天', overall: 59 }] },
          { chn_char: '花开', words: [{ chn_char: '花', overall: 80 }] },
        ],
      },
    },
  }

  it('score_type 1 counts 良, 中 and 差 with the pronunciation deduction; then the scored text line by line', () => {
    const w = panel(3, scored, 1)
    // The 40 under `you` must not appear: this form starts its counts at 良.
    expect(parts(w.find('.esp-counts'))).toEqual(['良6次', '中 3次', '差 2次'])
    expect(w.find('.esp-cell-line').text()).toBe('语音扣1.2分')
    expect(w.findAll('.esp-rule-label').map((r) => r.text())).toEqual(['语音扣分：'])
    const text = w.find('[data-test="scored-text"]')
    expect(text.findAll('span').map((s) => [s.text(), s.attributes('style')])).toEqual([
      ['春', colour(GREEN)],
      ['天', colour(RED)],
      ['花', colour(BLUE)],
    ])
    // Two lines of text give two breaks, one for each line and not just one between them.
    expect(text.findAll('br')).toHaveLength(2)
  })

  it('any other score_type shows pauses and speed; the pause count is blank when the result has no fluency', () => {
    const w = panel('3', scored, 0)
    expect(w.findAll('.esp-rule-label').map((r) => r.text())).toEqual(['语音扣分：', '停顿扣分：', '语速扣分：'])
    // The first cell's counts are one child, so their texts run together. The 4 comes from
    // `fluency.pause`, while the 0.5 beside it is `miss_score`.
    expect(w.findAll('.esp-cell').map(parts)).toEqual([['中 3 次差 2 次', '语音扣 1.2分'], ['停顿4次', '扣0.5分'], ['语速', '扣1分']])
    expect(parts(w.find('.esp-counts'))).toEqual(['中 3 次', '差 2 次'])
    // Without `fluency` the number is left out and the words around it stay, so no "undefined"
    // reaches the screen.
    const bare = panel(3, { other_score: {}, result: { result: { details: [] } } }, 2)
    expect(bare.findAll('.esp-cell')[1].find('.esp-counts').text()).toBe('停顿次')
  })

  it('the talk shows its errors as a count and its fluency deduction', () => {
    const w = panel(4, scored)
    // The `voice_score` of 1.2 that a passage shows as a deduction is written here as a number of
    // errors; `speed_score` fills the second cell.
    expect(w.findAll('.esp-cell').map(parts)).toEqual([['错误1.2次', '语音面貌'], ['扣 1分', '自然流畅']])
    expect(w.findAll('.esp-rule-label').map((r) => r.text())).toEqual(['语音面貌：', '自然流畅：'])
    // The text is built from the `words` entries, not from each line's own `chn_char`, which would
    // have given 春天来了.
    expect(w.find('[data-test="scored-text"]').text()).toBe('春天花')
  })
})
