/*
 * Checks the recount at two levels: the point functions against tables of inputs, and
 * `recountTalk` through a whole log. The helper `talk` builds that log, hands it over inside a
 * talk and returns it, because `recountTalk` returns nothing and writes its results into the log.
 * The later cases then read the deductions and the final score from the returned log.
 */
import { describe, expect, it } from 'vitest'
import { charactersSpoken, recountTalk, shortTimePoints, wrongWordPoints } from './talkRecount'

/**
 * Options left out cost nothing, except the text: an empty transcript is below 150 characters and
 * takes 3 points, so a bare `talk()` ends at 37.
 */
function talk(o: { words?: Array<[string, string]>; text?: string; time?: unknown; count?: number; pron?: number; fluency?: number } = {}) {
  // `leak` is left out of `other_score` on purpose of the shape: `recountTalk` has to create that
  // record itself.
  const log = {
    score: 0,
    result: { lines: [{ words: (o.words ?? []).map(([text, color_class]) => ({ text, color_class })) }], voice_text: o.text ?? '' },
    other_score: { mistake: { count: o.count ?? 0 }, lock_time: { time: o.time ?? 0 }, pron_wrong_score: o.pron ?? 0, fluency: { score: o.fluency ?? 0 }, words_enough: { score: 0 } } as Record<string, any>,
  }
  // The 40 here is the full marks; the log's own `score` of 0 is only overwritten.
  recountTalk({ score: 40, do_log: log })
  return log
}

describe('the service count of a talk', () => {
  // Only whole blocks of 20 seconds count, so 39 gives 1, and the cap of 6 is reached at 120.
  // Numeric text is read as a number.
  it.each([
    [19, 0], [20, 1], [39, 1], [40, 2], [99, 4], [100, 5], [119, 5], [120, 6], [149, 6], [150, 6], [-1, 0], ['30', 1], ['', 0], ['x', 0], [null, 0],
  ])('takes %s seconds short as %i points', (time, points) => {
    expect(shortTimePoints(time)).toBe(points)
  })

  it.each([[0, 0], [1, 1], [2, 2], [3, 3], [7, 3], ['2', 2], [-1, 0]])('takes %s wrong words as %i points', (n, points) => {
    expect(wrongWordPoints(n)).toBe(points)
  })

  it('counts characters without blanks and punctuation, but with digits, letters and the hyphen', () => {
    // Seven Chinese characters plus the seven of `2024-AB` make 14.
    expect(charactersSpoken('我的 家乡，在“江南”……\n2024-AB！')).toBe(14)
    expect(charactersSpoken(null)).toBe(0)
  })

  it('counts wrong words but not wrong sentence marks, and keeps its own count when none is marked', () => {
    // 我 and 、 count, giving 2: 、 is not among the exempt sentence marks, though the character
    // count leaves it out.
    const marked = talk({ words: [['我', 'wrong-red'], ['。', 'wrong-red'], ['，', 'wrong-red'], ['、', 'wrong-red'], ['家', 'right-green']] })
    expect(marked.other_score.mistake).toEqual({ count: 2, score: 2 })
    expect(talk({ count: 5 }).other_score.mistake).toEqual({ count: 5, score: 3 })
  })

  it('takes 3 points below 150 characters and none from 150, then the score as full marks less every deduction', () => {
    const short = talk({ text: '好'.repeat(149), time: 45, pron: 2, fluency: 1 })
    expect(short.other_score.leak.count).toBe(149)
    expect(short.other_score.words_enough.score).toBe(3)
    expect(short.other_score.lock_time.score).toBe(2)
    // The shortfall of 45 seconds costs floor(45 / 20) = 2, so the score is 32.
    expect(short.score).toBe(40 - 2 - 1 - 3 - 2)
    // The two closing marks are not counted, so this sits exactly on 150, where the deduction
    // stops.
    const enough = talk({ text: `${'好'.repeat(150)}。。`, pron: 0.5 })
    expect(enough.other_score.words_enough.score).toBe(0)
    expect(enough.score).toBe(39.5)
    // Deductions beyond the full marks leave 0.
    expect(talk({ pron: 30, fluency: 3, time: 200, count: 9 }).score).toBe(0)
  })
})
