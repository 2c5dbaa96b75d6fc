/*
 * Checks the live room's rules with plain values, and its two stateful pieces, the notice queue
 * and the topic holders, through short call sequences. Parsing a payload, matching its room,
 * classifying it and making a chat row are tested as separate steps. The queue runs on a fake
 * clock, so its ticks fall at exact times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chatRowOf, cleanAmountInput, hasRow, isForRoom, JoinNoticeQueue, liveClientId, liveTopic, messageKind, parseLiveMessage, rewardAmount } from './liveRoom'

describe('live room naming', () => {
  it('names the topic and the client id', () => {
    expect(liveTopic(7, 12)).toBe('7_12')
    expect(liveClientId(12, 'oX1')).toBe('12_oX1')
    expect(liveClientId(12, '')).toBe('12_')
  })
})

describe('messages of a room topic', () => {
  // The order of checks decides: content wins over live_user 3, and a live_user of 0 or an empty
  // text falls through to the type.
  it.each([
    [{ content: 'hi', live_user: 3 }, 'chat'],
    [{ upload_img: 'http://x/a.png' }, 'chat'],
    [{ live_user: '5' }, 'online'],
    [{ live_user: 0, type: 'reward', money: '1.00' }, 'reward'],
    [{ live_user: '', type: 'other' }, null],
  ])('classifies %j as %s', (m, kind) => {
    expect(messageKind(m)).toBe(kind)
  })

  it('accepts the room id as text and drops another room or a payload that is not an object', () => {
    expect(isForRoom({ video_id: '12' }, 12)).toBe(true)
    expect(isForRoom({ video_id: 13 }, 12)).toBe(false)
    expect(isForRoom({}, 12)).toBe(false)
    expect(parseLiveMessage('not json')).toBeNull()
    expect(parseLiveMessage('[1]')).toBeNull()
    expect(parseLiveMessage('{"a":1}')).toEqual({ a: 1 })
  })

  it('cuts a text longer than a row shows with "…" and drops a chat of a shape no chat has', () => {
    const long = chatRowOf({ id: 9, nickname: '阿杰', content: '话'.repeat(1000) })
    expect(long?.content).toBe(`${'话'.repeat(200)}…`)
    expect(chatRowOf({ id: 1, content: 'short' })?.content).toBe('short')
    expect(chatRowOf({ id: 1, content: { html: 'x' } as unknown as string })).toBeNull()
    expect(chatRowOf({ id: [1] as unknown as number, content: 'x' })).toBeNull()
  })

  it('finds a row again by its id, as text or number, and never treats a row without id as a repeat', () => {
    const list = [{ id: 5, content: 'a' }, { content: 'b' }]
    expect(hasRow(list, '5')).toBe(true)
    expect(hasRow(list, 6)).toBe(false)
    expect(hasRow(list, undefined)).toBe(false)
  })
})

describe('the typed reward amount', () => {
  // Extra decimals are cut, not rounded, and later dots vanish while their digits stay: 1.2.3
  // becomes 1.23.
  it.each([
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['1.2.3', '1.23'],
    ['1..5', '1.5'],
    ['8', '8'],
    ['a8b', '8'],
  ])('keeps %s as %s', (typed, kept) => {
    expect(cleanAmountInput(typed)).toBe(kept)
  })

  // A price with a dot stays text, so 8.50 keeps its zero, while 8 becomes a number; -3 keeps its
  // sign through cleaning and fails as -300 fen.
  it.each([
    ['.5', { ok: true, price: '0.5', fen: 50 }],
    ['8', { ok: true, price: 8, fen: 800 }],
    ['8.50', { ok: true, price: '8.50', fen: 850 }],
    ['5.', { ok: true, price: '5', fen: 500 }],
    ['', { ok: false, message: '请输入打赏金额' }],
    ['0', { ok: false, message: '打赏金额必须大于0' }],
    ['0.00', { ok: false, message: '打赏金额必须大于0' }],
    ['-3', { ok: false, message: '打赏金额必须大于0' }],
  ])('reads %s', (typed, out) => {
    expect(rewardAmount(typed)).toEqual(out)
  })
})

describe('join notices', () => {
  afterEach(() => vi.useRealTimers())

  it('shows one nickname per tick, hides after the last, and a join does not move the tick', () => {
    vi.useFakeTimers()
    const shown: string[] = []
    const q = new JoinNoticeQueue((n) => shown.push(n))
    q.start()
    vi.advanceTimersByTime(1000)
    q.push('甲')
    vi.advanceTimersByTime(1000)
    q.push('乙')
    // Returns at once because the timer is running; a restarted interval would first tick at 5000
    // ms, and 甲 would be missing at 3000.
    q.start()
    vi.advanceTimersByTime(1000)
    expect(shown).toEqual(['甲'])
    vi.advanceTimersByTime(3000)
    vi.advanceTimersByTime(3000)
    expect(shown).toEqual(['甲', '乙', ''])
    q.push('丙')
    // Drops 丙 and itself shows an empty text, the fourth entry; after the stop no tick adds a
    // fifth.
    q.clear()
    q.stop()
    vi.advanceTimersByTime(9000)
    expect(shown).toEqual(['甲', '乙', '', ''])
  })
})

describe('topic holders', () => {
  it('keeps a topic while another room on the stack still listens', async () => {
    const { holdTopic, releaseTopic } = await import('./liveRoom')
    holdTopic('7_1')
    holdTopic('7_1')
    // Two holds count 2: this release leaves 1, the next removes the entry.
    expect(releaseTopic('7_1')).toBe(false)
    expect(releaseTopic('7_1')).toBe(true)
  })
})
