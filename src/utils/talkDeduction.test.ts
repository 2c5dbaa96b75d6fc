/*
 * Exercises the recount of a talk's score, from single deductions up to a whole question list. The
 * two deduction functions and the character count are called directly with tables of values. The
 * other cases build a question with `talk`, pass it to `recountTalk` or `recountTalkDeductions`,
 * and then read the same object through `logOf`, because the recount writes into the question's
 * own record. A fresh question is therefore needed for each recount under test.
 */
import { describe, expect, it } from 'vitest'
import { countedCharacters, lockTimeDeduction, mistakeDeduction, recountTalk, recountTalkDeductions } from './talkDeduction'
import type { TestQuestion } from '@/voicetest/types'

/**
 * One character that the count keeps, so `text(n)` counts as exactly n.
 */
const HAN = '我'
const text = (n: number) => HAN.repeat(n)
const word = (t: string, color_class = 'right-green') => ({ text: t, color_class })

interface TalkOpts {
  words?: Array<{ text: string; color_class: string }>
  transcript?: string
  other?: Record<string, unknown>
  full?: number | string
}

/**
 * By default this talk loses nothing: 160 characters, no red words, no seconds missing. The stored
 * 99 can't result from 40 full marks, so a recount that fails to write shows up. `other` is spread
 * last and only one level deep: `lock_time: { time: 45 }` replaces the whole record, including its
 * `score`.
 */
function talk(o: TalkOpts = {}): TestQuestion {
  return {
    id: 104,
    type: 5,
    score: o.full ?? 40,
    is_do: 1,
    do_log: {
      score: 99,
      result: { lines: [{ words: o.words ?? [] }], voice_text: o.transcript ?? text(160) },
      other_score: {
        mistake: { count: 0, score: 0 },
        leak: { count: 0, score: 0 },
        words_enough: { score: 0 },
        lock_time: { time: 0, score: 0 },
        fluency: { score: 0 },
        pron_wrong_score: 0,
        ...o.other,
      },
    },
  }
}

/**
 * Gives the live record, not a copy, so it shows what the recount has written.
 */
const logOf = (q: TestQuestion) => q.do_log as unknown as { score?: unknown; other_score: Record<string, any> }

describe('missing speaking time', () => {
  // The seconds missing and the points lost, from the rule text; 150 s or
  // more missing loses the full 6 points like 120 to 149.
  it.each([
    [0, 0], [19, 0], [19.9, 0], [20, 1], [39, 1], [40, 2], [59, 2], [60, 3], [79, 3], [80, 4],
    [99, 4], [100, 5], [119, 5], [120, 6], [149, 6], [150, 6], [151, 6], [180, 6], ['130', 6],
    [-1, 0], ['abc', 0], ['', 0], [null, 0], [undefined, 0],
  ])('%s seconds missing cost %s points', (time, points) => {
    expect(lockTimeDeduction(time)).toBe(points)
  })
})

describe('wrong words', () => {
  it.each([[0, 0], [1, 1], [2, 2], [3, 3], [7, 3], ['2', 2], [-1, 0]])('%s wrong words cost %s points', (count, points) => {
    expect(mistakeDeduction(count)).toBe(points)
  })

  // Only the red "我" and "、" count here, which gives 2; the green and the yellow word don't.
  it('counts red words but not the four sentence marks; a red "、" counts', () => {
    const q = talk({
      words: [word('我', 'wrong-red'), word('。', 'wrong-red'), word('，', 'wrong-red'), word('！', 'wrong-red'), word('？', 'wrong-red'), word('、', 'wrong-red'), word('好'), word('们', 'defect-yellow')],
    })
    recountTalk(q)
    expect(logOf(q).other_score.mistake).toEqual({ count: 2, score: 2 })
  })

  // The count is written only when a countable red word turns up. The red "。" is skipped, so the
  // text '4' stays as sent and the deduction is min(3, 4) = 3.
  it('keeps the service count when no word is red, and takes the deduction from it', () => {
    const q = talk({ words: [word('我'), word('。', 'wrong-red')], other: { mistake: { count: '4', score: 0 } } })
    recountTalk(q)
    expect(logOf(q).other_score.mistake).toEqual({ count: '4', score: 3 })
  })
})

describe('counted characters', () => {
  it('leaves out blanks and punctuation but keeps digits, letters and the hyphen', () => {
    // What remains is 我爱北京 (4), 天安门 (3), a-b (3) and 12 (2), together 12.
    expect(countedCharacters('我，爱 北京。\n“天安门”！…… a-b 12\u3000·【】《》（）：；？￥、—\'"!?.,[]\\{}~')).toBe(12)
  })

  // The service's deduction is replaced in both directions: 3 drops to 0 at 150 characters, and 0
  // rises to 3 at 149.
  it.each([
    [149, 3, 3],
    [150, 3, 0],
    [150, 0, 0],
    [149, 0, 3],
  ])('a transcript of %s characters with a service deduction of %s leaves %s', (n, service, expected) => {
    // The four added marks and blanks must not count, or 149 would become 153 and pass the limit.
    const q = talk({ transcript: `${text(n)}，。 ！`, other: { words_enough: { score: service } } })
    recountTalk(q)
    expect(logOf(q).other_score.words_enough.score).toBe(expected)
    expect(logOf(q).other_score.leak.count).toBe(n)
  })
})

describe('the talk score', () => {
  it('is the full marks less the five deductions, numbers read from text', () => {
    const q = talk({
      full: '40',
      words: [word('我', 'wrong-red')],
      transcript: text(100),
      other: { pron_wrong_score: '2', fluency: { score: '1' }, lock_time: { time: '45' } },
    })
    recountTalk(q)
    // 40 − 2 (pronunciation) − 1 (fluency) − 3 (too few words) − 2 (45 s missing) − 1 (one wrong word)
    expect(logOf(q).score).toBe(31)
  })

  it('never goes below 0', () => {
    // The sum is 5 − 6 − 3 − 3 − 6 − 3 = −16. No `timelong` is set, so the 0 comes from the lower
    // bound and not from the 30-second rule.
    const q = talk({ full: 5, words: Array.from({ length: 5 }, () => word('错', 'wrong-red')), transcript: text(10), other: { pron_wrong_score: 6, fluency: { score: 3 }, lock_time: { time: 170 } } })
    recountTalk(q)
    expect(logOf(q).score).toBe(0)
    expect(logOf(q).other_score.lock_time.score).toBe(6)
  })

  it('is 0 for a talk spoken under 30 s of its required time, as the rule under it says', () => {
    const spoken = (seconds: number) => {
      // The spread copies only the outer question; `do_log` is still the object that `talk` built.
      const q = { ...talk({ other: { lock_time: { time: 180 - seconds } } }), timelong: 180 }
      recountTalk(q)
      return logOf(q).score
    }
    expect(spoken(3)).toBe(0)
    expect(spoken(29)).toBe(0)
    // Exactly 30 s spoken is enough. The 150 s missing still cost 6 points, so 40 − 6 = 34.
    expect(spoken(30)).toBe(34)
    // Without the required time nothing is known of the time spoken.
    const q = talk({ other: { lock_time: { time: 177 } } })
    recountTalk(q)
    expect(logOf(q).score).toBe(34)
  })

  it('shows no binary noise for decimal deductions', () => {
    const q = talk({ other: { pron_wrong_score: 0.1, fluency: { score: 0.2 } } })
    recountTalk(q)
    // `toBe` compares exactly, so this holds only because the result is rounded to six decimals.
    expect(logOf(q).score).toBe(39.7)
  })
})

describe('the question list', () => {
  // Carries both `result` and `other_score`, so a recount would not skip it: with no transcript it
  // would fall from 8 to 7.
  const reading = (id: number): TestQuestion => ({ id, type: 1, score: 10, is_do: 1, do_log: { score: 8, result: { lines: [] }, other_score: {} } })

  // The talk is found by its position alone. Ten characters are too few, so 40 − 3 = 37.
  it('recounts the fourth question only, whatever its type', () => {
    const four = talk({ transcript: text(10) })
    four.type = 6
    const list = [reading(1), reading(2), reading(3), four]
    recountTalkDeductions(list)
    expect(logOf(four).score).toBe(37)
    expect(logOf(list[0]).score).toBe(8)
  })

  it.each([
    ['an empty list', []],
    ['three questions', [reading(1), reading(2), reading(3)]],
    ['no list', null],
  ])('leaves %s alone', (_name, list) => {
    expect(() => recountTalkDeductions(list as TestQuestion[] | null)).not.toThrow()
  })

  // Each row fails one of the checks made before the first write, so not even an empty deduction
  // record may be added.
  it.each([
    ['no answer', { id: 4, type: 5, score: 40, is_do: 0, do_log: null }],
    ['an empty answer', { id: 4, type: 5, score: 40, is_do: 1, do_log: '' }],
    ['no result', { id: 4, type: 5, score: 40, is_do: 1, do_log: { score: 30, other_score: {} } }],
    ['no deductions', { id: 4, type: 5, score: 40, is_do: 1, do_log: { score: 30, result: { lines: [] } } }],
  ])('leaves a talk with %s as it is', (_name, q) => {
    // Taken before the call, since the recount would change `q` itself.
    const copy = JSON.parse(JSON.stringify(q))
    recountTalkDeductions([reading(1), reading(2), reading(3), q as TestQuestion])
    expect(q).toEqual(copy)
  })

  // Missing records are created inside `other_score`; an absent `time` costs nothing and 200
  // characters are enough, so the full 40 remain.
  it('fills deduction records the service left out', () => {
    const q: TestQuestion = { id: 4, type: 5, score: 40, is_do: 1, do_log: { score: 30, result: { lines: [], voice_text: text(200) }, other_score: {} } }
    recountTalk(q)
    expect(logOf(q).other_score).toMatchObject({ mistake: { score: 0 }, leak: { count: 200 }, words_enough: { score: 0 }, lock_time: { score: 0 } })
    expect(logOf(q).score).toBe(40)
  })
})
