/*
 * Mounts the result component on a fixture of scored questions and checks what it draws, plays and
 * emits. Audio goes to a fake player that records its calls in order, and time runs on a fake
 * clock, so a test can stop just before and just after a delayed play. The array of fake players
 * is the state the tests share: creating an audio context adds to it, and it is emptied before
 * each test so that index 0 is the current component's player. Clicks and child events drive the
 * component, and the page text, the props of its children and the player log are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { levelTestFixture } from './fixtures'
import type { TestQuestion } from './types'

/**
 * The component writes `src` and `autoplay`; the fake writes `log`. `ended` and `error` hold the
 * callbacks the component registered, so a test can fire them as the platform would.
 */
interface FakePlayer {
  src: string
  autoplay: boolean
  log: string[]
  ended?: () => void
  error?: () => void
}
const players: FakePlayer[] = []

// Vitest moves this call above the imports, so the factory must not touch `players` while it runs.
// It does so only inside `createInnerAudioContext`, which is called after the array exists.
vi.mock('@/platform/audio', () => ({
  createInnerAudioContext: () => {
    // `autoplay` starts true so that a later check for false proves that the component switched it
    // off.
    const p: FakePlayer = { src: '', autoplay: true, log: [] }
    players.push(p)
    // `Object.assign` returns `p` itself, so what the component sets on its context is what the
    // test reads from `players`. `play` reads `p.src` when called and thus logs the address
    // current at that moment.
    return Object.assign(p, {
      play: () => p.log.push(`play ${p.src}`),
      stop: () => p.log.push('stop'),
      pause: () => p.log.push('pause'),
      destroy: () => p.log.push('destroy'),
      seek() {},
      // Keeps one callback; a second registration replaces the first.
      onEnded: (cb: () => void) => (p.ended = cb),
      onError: (cb: () => void) => (p.error = cb),
      // The remaining listeners are accepted and dropped, because no test here fires them.
      onPlay() {},
      onStop() {},
      onPause() {},
      onTimeUpdate() {},
      onCanplay() {},
    })
  },
}))

/**
 * Loaded after the mock is registered, so the component gets the fake audio module.
 */
const { default: voiceresult } = await import('./result.vue')

/**
 * `props` is spread last and overrides the defaults, as in the empty-list and "free" tests. Each
 * mount gets a fresh `request` mock unless the caller passes one.
 */
function mountResult(props: Record<string, unknown> = {}, request = vi.fn()): VueWrapper {
  return mount(voiceresult, {
    props: { question_list: levelTestFixture(), from_type: 'level', ...props },
    global: { mocks: { getApp: { request } } },
    attachTo: document.body,
  })
}

const texts = (w: VueWrapper, sel: string) => w.findAll(sel).map((e) => e.text())

beforeEach(() => {
  // Emptied in place because the mock keeps pushing to this same array.
  players.length = 0
  // Must precede mounting, so that the timers the component starts are on the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('parts and footer tabs', () => {
  it('opens a four-question test on part 1 with the footer tabs, each character in its colour', () => {
    const w = mountResult()
    expect(texts(w, '.vr-tab')).toEqual(['单音', '多音', '短文', '命题'])
    expect(w.find('.vr-tab--on').text()).toBe('单音')
    expect(w.find('.vr-intro').text()).toBe('一、读单音节字词')
    const cells = w.findAll('.vr-grid--chars .vr-cell')
    expect(cells).toHaveLength(12)
    expect(cells[0].classes()).toContain('right-green')
    // The same colour that `SCORE_SCALE` gives to "right-green"; a change of the scale must be
    // repeated here.
    expect(cells[0].attributes('style')).toContain('color: #31d366')
    expect(cells[1].classes()).toContain('defect-yellow')
    expect(cells[6].classes()).toContain('repeat-blue')
    expect(w.find('.tts-legend').text()).toContain('正确缺陷错误回读')
    expect(w.find('.tts-hint').text()).toBe('（点击字词可查看详细）')
  })

  // Columns are the part number, its tab label, a selector for the part's smallest drawn unit, and
  // how many of these the fixture yields. Tabs are found by index, hence `part - 1`.
  it.each([
    [2, '多音', '.vr-grid--words .vr-cell--word', 3],
    [3, '短文', '.vr-pcol', 7],
    [4, '命题', '.vr-tword', 8],
  ])('tab %i "%s" shows its part', async (part, label, sel, count) => {
    const w = mountResult()
    await w.findAll('.vr-tab')[part - 1].trigger('click')
    expect(w.find('.vr-tab--on').text()).toBe(label)
    expect(w.findAll(sel)).toHaveLength(count)
    // Only the chosen part is in the page; the others are not merely hidden.
    expect(w.findAll('.vr-part')).toHaveLength(1)
  })

  it('draws the passage from line 0 alone and breaks the row after every "。"', () => {
    const w = mountResult({ current_type: 3 })
    // Joins the characters of each drawn row back into text. The expected rows have 4 and 3
    // characters, "。" included, which agrees with the 7 columns counted in the tab test.
    const rows = w.findAll('.vr-prow').map((r) => r.findAll('.sw-text').map((c) => c.text()).join(''))
    expect(rows).toEqual(['那是树。', '它高。'])
  })

  // Types 4, 5 and 6 share the fourth tab: here `current_type` is 5 and the tab is still "命题".
  // Pinyin is switched on to show that the talk ignores it.
  it('draws the talk with its topic heading and without pinyin', () => {
    const w = mountResult({ current_type: 5, show_pinyin: true })
    expect(w.find('.vr-tab--on').text()).toBe('命题')
    expect(w.find('.vr-select').text()).toBe('我的愿望')
    expect(texts(w, '.vr-tline')).toEqual(['我的愿望。', '是老师'])
    expect(w.find('.vr-box .sw-py').exists()).toBe(false)
  })

  it.each([4, 6])('draws a type-%i talk in the talk part', (type) => {
    const list = levelTestFixture()
    // The question's own type is changed while `current_type` stays 4, so a type-6 talk must be
    // found although the numbers differ.
    list[3].type = type
    const w = mountResult({ question_list: list, current_type: 4 })
    expect(w.findAll('.vr-part')).toHaveLength(1)
    expect(w.text()).toContain('语音面貌')
  })

  it('shows a single talk without footer tabs', () => {
    const w = mountResult({ question_list: [levelTestFixture()[3]], current_type: 5 })
    expect(w.find('.vr-tabs').exists()).toBe(false)
    expect(w.find('.vr-select').text()).toBe('我的愿望')
  })

  // Changes the prop after mounting, so the part must be watched and not just read once at the
  // start.
  it('follows a new part from the host', async () => {
    const w = mountResult()
    await w.setProps({ current_type: 2 })
    expect(w.find('.vr-tab--on').text()).toBe('多音')
  })
})

describe('pinyin', () => {
  it('is derived for every scored character, and shown only while asked for', async () => {
    const list = levelTestFixture()
    const w = mountResult({ question_list: list })
    // Read from the list that was passed in, not from the page: the pinyin sits on the caller's
    // own word records, and is there even while `show_pinyin` is off.
    expect(list[0].do_log && (list[0].do_log as any).result.lines[0].words[0].pinyin).toBe('zhuō')
    expect(w.find('.vr-part .sw-py').exists()).toBe(false)
    await w.setProps({ show_pinyin: true })
    expect(w.findAll('.vr-part .sw-py')[0].text()).toBe('zhuō')
  })
})

describe('popups', () => {
  const popupOf = (w: VueWrapper) => w.find('.pf-panel')

  // The index picks a fixture character for each path of `verdictBlocks`: missed, wrong character,
  // one subword with tone -1, one subword with a judged tone, and two subwords.
  it.each([
    ['a missed character', 2, ['漏读']],
    ['a wrong character', 3, ['错误']],
    ['a syllable without initial whose tone is not judged', 1, ['韵母']],
    ['a syllable without initial', 4, ['韵母', '声调']],
    ['a syllable with initial and final', 5, ['声母', '韵母', '声调']],
  ])('the word popup of %s shows %j', async (_name, cell, blocks) => {
    const w = mountResult()
    await w.findAll('.vr-grid--chars .vr-cell')[cell].trigger('click')
    expect(popupOf(w).find('.scale-legend').text()).toBe('正确缺陷错误回读')
    expect(texts(w, '.pf-panel .verdict')).toEqual(blocks)
  })

  it('colours each verdict block by its grade', async () => {
    const w = mountResult()
    await w.findAll('.vr-grid--chars .vr-cell')[5].trigger('click')
    // Picks the grade class out of each block's class list. The expected order is initial, final,
    // tone, here graded 0 (wrong), 1 (defective) and 3 (read again).
    const classes = w.findAll('.pf-panel .verdict').map((b) => b.classes().find((c) => c.startsWith('color-')))
    expect(classes).toEqual(['color-0', 'color-1', 'color-3'])
    expect(w.find('.wp-char').classes()).toContain('wrong-red')
    // The popup shows pinyin although this mount did not ask for it; `show_pinyin` governs the
    // parts, not this popup.
    expect(w.find('.wp-char .sw-py').text()).toBe('xiá')
  })

  it('closes from the dimmed area and the close picture, not from inside', async () => {
    const w = mountResult()
    await w.findAll('.vr-grid--chars .vr-cell')[0].trigger('click')
    // The click inside comes first, while the popup is open; if it reached the closing handler,
    // the next check would find no panel.
    await w.find('.pf-panel').trigger('click')
    expect(w.find('.pf-panel').exists()).toBe(true)
    await w.find('.pf-mask').trigger('click')
    expect(w.find('.pf-panel').exists()).toBe(false)
    await w.findAll('.vr-grid--chars .vr-cell')[0].trigger('click')
    await w.find('.pf-close').trigger('click')
    expect(w.find('.pf-panel').exists()).toBe(false)
  })

  it('the word-group popup shows the scale legend and one verdict row per character', async () => {
    const w = mountResult({ current_type: 2, show_pinyin: true })
    await w.findAll('.vr-cell--word')[1].trigger('click')
    expect(w.find('.pf-panel .scale-legend').text()).toBe('正确缺陷错误回读')
    expect(texts(w, '.wg-col .sw-text')).toEqual(['花', '瓶'])
    // Each row becomes its character plus its verdict labels. The cast is needed because `texts`
    // is typed for a whole wrapper, though it uses only `findAll`.
    const rows = w.findAll('.wg-row').map((r) => [r.find('.wg-row-char').text(), texts(r as unknown as VueWrapper, '.verdict')])
    expect(rows).toEqual([
      ['花', ['漏读']],
      ['瓶', ['错误']],
    ])
  })
})

describe('deductions', () => {
  // All white space is removed, so a row compares as one string whatever the template's spacing:
  // row label, then label, count, score label and score of each cell.
  const rowTexts = (w: VueWrapper) => w.findAll('.dt-row').map((r) => r.text().replace(/\s+/g, ''))

  it('shows the values of parts 1 and 2 as sent, a missing value as 0', () => {
    const w = mountResult()
    expect(rowTexts(w)).toEqual([
      '声母缺陷0扣分0错误1扣分0.1',
      '韵母缺陷3扣分0.15错误0扣分0',
      '声调缺陷1扣分0.05错误0扣分0',
      '漏读漏读1扣0.1',
      '错误错误1扣0.1',
    ])
    expect(w.find('.dt-row .dt-num--defect').exists()).toBe(true)
    expect(texts(w, '.dt-rule b')).toEqual(['语音错误：', '语音缺陷：', '漏读扣分：'])
  })

  it('shows the passage defects of initials and finals with two decimals', () => {
    const w = mountResult({ current_type: 3 })
    // Only the first three rows have defect cells. Initials and finals read 0.50 and 1.00, while
    // the tone keeps 0.5 as sent.
    expect(rowTexts(w).slice(0, 3)).toEqual(['声母缺陷2扣分0.50错误1扣分0.1', '韵母缺陷5扣分1.00错误0扣分0', '声调缺陷1扣分0.5错误0扣分0'])
    expect(texts(w, '.dt-rule b')).toEqual(['语音错误：', '漏读扣分：', '增读扣分：', '语音缺陷：', '语调偏误：', '停顿不当：', '朗读不流畅：', '语速扣分：'])
  })

  it('shows the talk table, with fluency band 0 as "一档"', () => {
    const w = mountResult({ current_type: 4 })
    expect(rowTexts(w)).toEqual(['语音面貌声母2字韵母1字声调3字扣2分', '词汇语法错误1字扣1分', '自然流畅一档2次扣0分', '说话缺时缺时95秒扣4分'])
    expect(texts(w, '.dt-rule b')).toEqual(['语音面貌：', '词汇语法：', '自然流畅：', '说话缺时：'])
  })

  // The three counters differ (1, 2 and 5), so the figure in the row shows which one the band
  // selected.
  it.each([
    [3, { six: 1, four: 2, nine: 5 }, '自然流畅三档5次扣3分'],
    [2, { six: 1, four: 2, nine: 5 }, '自然流畅二档2次扣2分'],
    [1, { six: 1, four: 2, nine: 5 }, '自然流畅一档1次扣1分'],
  ])('fluency band %i reads %j', (score, count, row) => {
    const list = levelTestFixture()
    ;(list[3].do_log as any).other_score.fluency = { score, count }
    const w = mountResult({ question_list: list, current_type: 4 })
    expect(rowTexts(w)[2]).toBe(row)
  })
})

describe('empty state', () => {
  it('shows only the empty state and no footer for an empty list', () => {
    const w = mountResult({ question_list: [] })
    expect(w.text()).toContain('当前暂无试卷结果')
    expect(w.find('.vr-tabs').exists()).toBe(false)
  })

  it('is not shown while any question has an answer', () => {
    // The first question is unanswered and the rest keep their answers: one scored answer anywhere
    // in the list is enough to leave the empty state.
    const list: TestQuestion[] = [{ id: 1, type: 1, is_do: 0 }, ...levelTestFixture().slice(1)]
    const w = mountResult({ question_list: list, current_type: 2 })
    expect(w.text()).not.toContain('当前暂无试卷结果')
  })
})

describe('playing', () => {
  it('plays the own recording 500 ms after the tap from its address joined to the base, and shows the pause picture', async () => {
    const w = mountResult()
    const p = players[0]
    // The component starts playback itself after a delay, so the player must not start as soon as
    // `src` is set.
    expect(p.autoplay).toBe(false)
    await w.find('.vr-own').trigger('click')
    expect(p.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/answer-1\.mp3$/)
    // 499 ms and then 1 ms pin the delay to exactly 500 ms. The address is already set at the tap;
    // only `play` waits.
    vi.advanceTimersByTime(499)
    expect(p.log.filter((l) => l.startsWith('play'))).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(p.log.at(-1)).toBe(`play ${p.src}`)
    expect(w.find('.vr-own img').attributes('src')).toContain('ceshi_zanting')
    // Simulates the recording reaching its end, which must bring the idle picture back without
    // another tap.
    p.ended?.()
    await nextTick()
    expect(w.find('.vr-own img').attributes('src')).toContain('luyin')
  })

  it('a tab change, a stop or a new play cancels a pending delayed play', async () => {
    const w = mountResult()
    const p = players[0]
    await w.find('.vr-own').trigger('click')
    await w.findAll('.vr-tab')[1].trigger('click')
    // 2000 ms is well past both delays, 500 ms for the own recording and 800 ms for the reference,
    // so a timer left running would show in the log.
    vi.advanceTimersByTime(2000)
    expect(p.log.filter((l) => l.startsWith('play'))).toHaveLength(0)

    await w.find('.vr-own').trigger('click')
    w.findComponent({ name: 'pronunciation' }).vm.$emit('playtts', { detail: { src: 'http://x/model.mp3' } })
    vi.advanceTimersByTime(2000)
    // The log is compared whole: a single entry proves that the pending own recording was dropped
    // and not merely played first.
    expect(p.log.filter((l) => l.startsWith('play'))).toEqual(['play http://x/model.mp3'])
  })

  it('keeps the reference reading and the own recording on separate markers', async () => {
    const w = mountResult({ current_type: 3 })
    w.findComponent({ name: 'pronunciation' }).vm.$emit('playtts', { detail: { src: 'http://x/model.mp3' } })
    // The reference reading waits 800 ms, and its `playing` prop turns true only when playback
    // begins, not when it is requested.
    vi.advanceTimersByTime(799)
    await nextTick()
    expect(w.findComponent({ name: 'pronunciation' }).props('playing')).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.findComponent({ name: 'pronunciation' }).props('playing')).toBe(true)
    // The own recording's picture stays idle during the reference reading; one shared flag for
    // both would fail here.
    expect(w.find('.vr-own img').attributes('src')).toContain('luyin')
    expect(w.find('.vr-stop').exists()).toBe(false)
    w.findComponent({ name: 'pronunciation' }).vm.$emit('stopVoice', {})
    await nextTick()
    expect(w.findComponent({ name: 'pronunciation' }).props('playing')).toBe(false)
    expect(players[0].log.at(-1)).toBe('stop')
  })

  it('adds "停止" beside the pause picture from part 3 on, and stops on its tap', async () => {
    const w = mountResult({ current_type: 3 })
    await w.find('.vr-own').trigger('click')
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(w.find('.vr-stop').text()).toBe('停止')
    // The second tap on the same control stops at once: the label is gone without moving the
    // clock.
    await w.find('.vr-own').trigger('click')
    expect(w.find('.vr-stop').exists()).toBe(false)
  })

  it('stops and releases its player when removed, cancelling a pending play', async () => {
    const w = mountResult()
    await w.find('.vr-own').trigger('click')
    w.unmount()
    // Passes the 500 ms at which the pending play was due. The timer must die with the component,
    // and `stop` must come before `destroy`.
    vi.advanceTimersByTime(1000)
    expect(players[0].log.slice(-2)).toEqual(['stop', 'destroy'])
    expect(players[0].log.some((l) => l.startsWith('play'))).toBe(false)
  })
})

describe('the record-again bar', () => {
  it('holds the reference reading, record again, own recording and score, and raises starttest', async () => {
    const w = mountResult({ question_list: [levelTestFixture()[0]], can_do: true, from_type: 'free' })
    expect(w.find('.vr-bar').exists()).toBe(true)
    expect(w.find('.vr-bar .vr-score').text()).toBe('9.45')
    // `from_type` is handed on to the reference reading as its `type`.
    expect(w.findComponent({ name: 'pronunciation' }).props('type')).toBe('free')
    await w.find('.vr-again').trigger('click')
    expect(w.emitted('starttest')).toHaveLength(1)
  })
})
