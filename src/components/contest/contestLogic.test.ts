/*
 * Checks the contest's shared rules as plain functions: how a paper is cut into rows, what text
 * goes to the engine, which controls a question shows, when a start is refused and when a prize
 * can be claimed. Nothing is mounted and no clock runs. Each case builds its question with `q`
 * and, where controls are concerned, its flags from `idle`, changing just the fields it is about.
 * Flags and types are passed as numbers and as text, since the rules must treat both alike.
 */
import { describe, expect, it } from 'vitest'
import type { TestQuestion } from '@/voicetest/types'
import {
  canClaimPrize,
  cutIntoGroups,
  evaluationRequest,
  prizeShown,
  questionState,
  referenceText,
  showsStart,
  splitQuestion,
  startRefusal,
  type RecordingFlags,
} from './contestLogic'

const q = (over: Partial<TestQuestion> = {}): TestQuestion => ({ id: 1, type: 1, is_do: 0, ...over })
/**
 * An empty `current_question` means that no question has started yet; the rules then count index 0
 * as the current one.
 */
const idle: RecordingFlags = { current_question: '', in_test: false, is_recording: false, stop_recording: false }

describe('the paper as the contest shows it', () => {
  it('cuts 25 characters into rows of 10, 10 and 5 and 12 words into 5, 5 and 2; an empty list gives no rows', () => {
    const chars = Array.from('床前明月光疑是地上霜举头望明月低头思故乡白日依山尽')
    expect(chars).toHaveLength(25)
    // `splitQuestion` keeps the question's declared type although its items are now rows, hence
    // the cast.
    const cut = splitQuestion(q({ type: '1', question: chars })).question as unknown as string[][]
    expect(cut.map((r) => r.length)).toEqual([10, 10, 5])
    const words = Array.from({ length: 12 }, (_, i) => `词${i}`)
    expect((splitQuestion(q({ type: 2, question: words })).question as unknown as string[][]).map((r) => r.length)).toEqual([5, 5, 2])
    expect(cutIntoGroups([], 10)).toEqual([])
    expect(splitQuestion(q({ type: 3, question: '一段短文' })).question).toBe('一段短文')
  })

  it('sends the reference text without any white space for "cn.word.raw" and unchanged for other core types', () => {
    // Mixes plain blanks with a tab, a line feed and several Unicode spaces, among them the
    // full-width one, so a pattern that knew only the ASCII blanks would fail.
    const text = '床\t前 明\u00A0月\u3000光\n疑\u2028是\uFEFF地\u205F上'
    expect(referenceText(q({ cate_type: 'cn.word.raw', question_noformat: text }))).toBe('床前明月光疑是地上')
    expect(referenceText(q({ cate_type: 'cn.pred.raw', question_noformat: '你好 世界' }))).toBe('你好 世界')
    // Without `question_noformat` the question itself is read, cut rows included.
    const cut = splitQuestion(q({ type: 2, cate_type: 'cn.word.raw', question: ['朋友', '学校'] }))
    // The rows are first joined with blanks into "朋友 学校"; the core type's blank removal then
    // closes the gap.
    expect(referenceText(cut)).toBe('朋友学校')
    expect(evaluationRequest(q({ cate_type: 'cn.word.raw', question_noformat: '好' }))).toEqual({
      coreType: 'cn.word.raw',
      refText: '好',
      rank: 100,
      attachAudioUrl: 1,
      result: { details: { word: 1 } },
    })
  })
})

describe('the controls of one question', () => {
  it.each([
    ['before any start the first question is ready, later ones wait', 0, q(), idle, 'ready'],
    ['before any start', 1, q(), idle, 'waiting'],
    ['an answered question, its flag as text', 0, q({ is_do: '1' }), idle, 'answered'],
    ['the count runs', 2, q(), { ...idle, current_question: 2, in_test: true }, 'preparing'],
    ['recording', 2, q(), { ...idle, current_question: 2, is_recording: true }, 'recording'],
    ['the score is awaited', 2, q(), { ...idle, current_question: 2, stop_recording: true }, 'awaiting'],
    ['another question while one records', 1, q(), { ...idle, current_question: 2, is_recording: true }, 'waiting'],
  ] as const)('%s', (_name, index, question, flags, want) => {
    // The checks run in a fixed order: an answered question wins over everything, then the index
    // is compared, and only then do the flags decide.
    expect(questionState(index, question, flags)).toBe(want)
  })

  it('hides the start of the ready question on another learner\'s attempt but not those of waiting questions', () => {
    expect(showsStart('ready', 0)).toBe(true)
    // A `uid` above 0, here as text, marks another learner's attempt; 0 stands for the learner's
    // own.
    expect(showsStart('ready', '12')).toBe(false)
    expect(showsStart('waiting', '12')).toBe(true)
    expect(showsStart('recording', 0)).toBe(false)
  })

  it('refuses a start while a score is awaited, and before the question above is answered', () => {
    // Question 1 follows an answered one and may start; question 2 follows an unanswered one and
    // may not.
    const list = [q({ is_do: 1 }), q({ is_do: 0 }), q({ is_do: 0 })]
    expect(startRefusal(2, list, { stop_recording: false })).toBe('请先完成上一题测试')
    // Question 1 could otherwise start, so this refusal comes from the awaited score alone.
    expect(startRefusal(1, list, { stop_recording: true })).toBe('录音结束才能进行下一项测试')
    expect(startRefusal(1, list, { stop_recording: false })).toBeNull()
    expect(startRefusal(0, list, { stop_recording: false })).toBeNull()
  })
})

describe('prizes', () => {
  // The two results are "shown" and "claimable". The upper limit is inclusive, so 10 passes and
  // 10.5 does not; a prize may be shown and still not be claimable.
  it.each([
    ['10 yuan, closed, unclaimed', { bonus: 10, is_receive: 0, is_end: 1 }, true, true],
    ['10 yuan as text', { bonus: '10', is_receive: '0', is_end: '1' }, true, true],
    ['10.5 yuan', { bonus: 10.5, is_receive: 0, is_end: 1 }, false, false],
    ['no prize', { bonus: 0, is_receive: 0, is_end: 1 }, false, false],
    ['a contest not yet closed', { bonus: 5, is_receive: 0, is_end: 0 }, true, false],
    ['already claimed', { bonus: 5, is_receive: 1, is_end: 1 }, true, false],
  ])('%s', (_n, placing, shown, claim) => {
    expect(prizeShown(placing.bonus)).toBe(shown)
    expect(canClaimPrize(placing)).toBe(claim)
  })
})
